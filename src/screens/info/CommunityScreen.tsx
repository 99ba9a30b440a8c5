import Heart from "lucide-react/icons/heart";
import MessageCircle from "lucide-react/icons/message-circle";
import Share2 from "lucide-react/icons/share-2";
import Users from "lucide-react/icons/users";

const ROWS = [0, 1, 2];

function TeaserBox({ title, line, shape }: { title: string; line: string; shape: "dot" | "square" }) {
  return (
    <section className="rounded-2xl border border-border bg-card p-6">
      <h2 className="text-lg font-semibold">{title}</h2>
      <p className="mt-1 text-sm text-foreground-muted">{line}</p>
      {/* Placeholder rows: a hint of what will be here, not content. */}
      <ul aria-hidden="true" className="mt-5 select-none space-y-3 opacity-40 blur-[2px]">
        {ROWS.map((row) => (
          <li key={row} className="flex items-center gap-3">
            <span className={shape === "dot" ? "h-9 w-9 rounded-full bg-muted" : "h-9 w-9 rounded-md bg-muted"} />
            <span className={shape === "dot" ? "h-3 w-1/2 rounded bg-muted" : "h-3 w-3/4 rounded bg-muted"} />
          </li>
        ))}
      </ul>
    </section>
  );
}

export function CommunityScreen() {
  return (
    <div className="mx-auto max-w-5xl px-4 py-8 md:px-8">
      <header className="flex items-center gap-4">
        <div className="flex h-14 w-14 shrink-0 items-center justify-center rounded-2xl bg-primary/15 text-primary-text">
          <Users size={28} aria-hidden />
        </div>
        <div>
          <h1 className="text-2xl font-bold md:text-3xl">Comunidad Quenzo</h1>
          <p className="mt-1 text-foreground-muted underline decoration-primary underline-offset-4">Conecta con otros amantes de la música</p>
        </div>
      </header>

      <section className="mt-8 rounded-2xl border border-border bg-card p-6 text-center md:p-10">
        <MessageCircle size={40} aria-hidden className="mx-auto text-primary-text" />
        <h2 className="mt-4 text-xl font-semibold">El Feed Social está en camino</h2>
        <p className="mx-auto mt-2 max-w-xl text-foreground-muted">
          Pronto podrás ver qué escuchan tus amigos, compartir tus descubrimientos y participar en debates sobre los últimos
          lanzamientos.
        </p>
        <div className="mt-6 flex justify-center gap-8">
          {[
            { Icon: Heart, label: "Likes" },
            { Icon: Share2, label: "Share" },
          ].map(({ Icon, label }) => (
            <div key={label} className="flex flex-col items-center gap-2">
              <span className="flex h-14 w-14 items-center justify-center rounded-full border-2 border-dashed border-border text-foreground-muted">
                <Icon size={22} aria-hidden />
              </span>
              <span className="text-xs text-foreground-muted">{label}</span>
            </div>
          ))}
        </div>
      </section>

      <div className="mt-6 grid gap-6 md:grid-cols-2">
        <TeaserBox title="Ranking de Oyentes" line="Usuarios más activos de la semana" shape="dot" />
        <TeaserBox title="Salas de Chat" line="Debate en tiempo real por géneros" shape="square" />
      </div>
    </div>
  );
}
