import Mail from "lucide-react/icons/mail";
import MessageCircle from "lucide-react/icons/message-circle";
import Send from "lucide-react/icons/send";
import { SOCIAL_HANDLE, SUPPORT_EMAIL } from "../../config";

const FIELD =
  "mt-1 w-full rounded-xl border border-border bg-input px-4 py-3 text-foreground placeholder:text-foreground-subtle focus-visible:outline-2 focus-visible:outline-primary";

export function ContactScreen() {
  return (
    <div className="mx-auto max-w-5xl px-4 py-8 md:px-8">
      <header className="text-center">
        <h1 className="text-3xl font-bold">Contáctanos</h1>
        <p className="mx-auto mt-2 max-w-xl text-foreground-muted">
          ¿Tienes preguntas, sugerencias o problemas técnicos? Estamos aquí para ayudarte.
        </p>
      </header>

      <div className="mt-10 grid gap-8 md:grid-cols-2">
        <div className="space-y-4">
          <section className="flex gap-4 rounded-2xl border border-border bg-card p-5">
            <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-primary/15 text-primary-text">
              <Mail size={22} aria-hidden />
            </span>
            <div className="min-w-0">
              <h2 className="font-semibold">Correo Electrónico</h2>
              <p className="text-sm text-foreground-muted">Soporte general y consultas</p>
              <a className="mt-1 inline-block break-all text-primary-text underline-offset-4 hover:underline" href={`mailto:${SUPPORT_EMAIL}`}>
                {SUPPORT_EMAIL}
              </a>
            </div>
          </section>
          <section className="flex gap-4 rounded-2xl border border-border bg-card p-5">
            <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-primary/15 text-primary-text">
              <MessageCircle size={22} aria-hidden />
            </span>
            <div className="min-w-0">
              <h2 className="font-semibold">Comunidad</h2>
              <p className="text-sm text-foreground-muted">Reportes de la comunidad y colaboraciones</p>
              {/* The product has no social page yet: the link stays on this page. */}
              <a className="mt-1 inline-block text-primary-text underline-offset-4 hover:underline" href="#" onClick={(event) => event.preventDefault()}>
                {SOCIAL_HANDLE}
              </a>
            </div>
          </section>
        </div>

        <form className="space-y-4 rounded-2xl border border-border bg-card p-6" onSubmit={(event) => event.preventDefault()}>
          <label className="block text-sm font-medium">
            Nombre
            <input type="text" name="name" placeholder="Tu nombre" className={FIELD} />
          </label>
          <label className="block text-sm font-medium">
            Email
            <input type="email" name="email" placeholder="tu@ejemplo.com" className={FIELD} />
          </label>
          <label className="block text-sm font-medium">
            Mensaje
            <textarea name="message" rows={4} placeholder="¿En qué podemos ayudarte?" className={`${FIELD} resize-none`} />
          </label>
          <button
            type="button"
            className="inline-flex w-full items-center justify-center gap-2 rounded-xl bg-accent px-5 py-3 font-semibold text-accent-foreground transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            <Send size={18} aria-hidden />
            Envía tu mensaje
          </button>
        </form>
      </div>
    </div>
  );
}
