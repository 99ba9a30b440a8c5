// The account dialog's panel, loaded when a dialog is first opened. Its state belongs to the
// host (AuthModal), so closing and reopening shows the earlier texts and messages.
import { useRef, useState, type ComponentType, type FormEvent, type ReactNode } from "react";
import ArrowRight from "lucide-react/icons/arrow-right";
import KeyRound from "lucide-react/icons/key-round";
import Mail from "lucide-react/icons/mail";
import ShieldCheck from "lucide-react/icons/shield-check";
import User from "lucide-react/icons/user";
import { loadAuthClient } from "../store/authLoader";
import { DialogPanel } from "./DialogPanel";
import { InitialsAvatar } from "./InitialsAvatar";
import { QuenzoLogo } from "./QuenzoLogo";
import { avatarAddress, previewName } from "./authForm";
import type { AuthAction, AuthErrorKey, AuthFormState, AuthTexts } from "./authState";
import { callsOf, submitAuth } from "./authSubmit";

/**
 * The dialog owns almost nothing: texts, messages, mode and busy come in through state, and each
 * change goes out through dispatch, so unmounting the panel loses none of them. Only the running
 * ref and the preview's failed address live and die with the panel.
 */
export interface AuthDialogProps {
  state: AuthFormState;
  dispatch: (action: AuthAction) => void;
  /**
   * Serves two callers: DialogPanel, when the listener closes the panel, and submitAuth, which
   * receives it with each submission.
   */
  onClose: () => void;
}

/**
 * Shared by both forms, so the login and sign-up placeholders show the same address.
 */
const EXAMPLE_EMAIL = "nombre@ejemplo.com";

/**
 * Indexed by state.mode, so each mode needs an entry with all four texts. The submit text gives
 * way to "Procesando..." while a submission is busy.
 */
const HEADINGS = {
  login: {
    eyebrow: "Bienvenido de vuelta",
    title: "Inicia sesión",
    explanation: "Recupera tu biblioteca, playlists y preferencias en cualquier dispositivo.",
    submit: "Entrar a Quenzo",
  },
  register: {
    eyebrow: "Cuenta Quenzo",
    title: "Crea tu cuenta",
    explanation: "Guarda tu música, sincroniza tu biblioteca y prepara la app para la experiencia móvil.",
    submit: "Crear cuenta",
  },
} as const;

type IconType = ComponentType<{ size?: number; className?: string }>;

/**
 * What one labelled input needs. The id must be unique in the page, because the label and the
 * error paragraph are tied to the input through it.
 */
interface FieldProps {
  id: string;
  label: string;
  icon: IconType;
  type: string;
  placeholder: string;
  value: string;
  /**
   * Its presence alone switches on the red border, the aria attributes and the message; undefined
   * and an empty string both count as no error.
   */
  error?: string;
  autoComplete: string;
  onChange: (value: string) => void;
}

/**
 * A controlled input: it shows only the value it is given and reports the raw text, so what stays
 * in the box is decided by the state behind onChange. The error's id derives from the field's,
 * "auth-email" giving "auth-email-error", and aria-describedby names it only while that paragraph
 * is rendered, so it never points at a missing element.
 */
function Field({ id, label, icon: Icon, type, placeholder, value, error, autoComplete, onChange }: FieldProps) {
  const errorId = `${id}-error`;
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="flex items-center gap-1.5 text-[11px] font-semibold uppercase tracking-[0.16em] text-foreground-muted">
        <Icon size={13} className="text-primary-text" />
        {label}
      </label>
      <input
        id={id}
        type={type}
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => onChange(event.target.value)}
        className={`h-11 rounded-xl border bg-input px-3.5 text-sm text-foreground outline-none transition-colors placeholder:text-foreground-subtle focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/40 ${
          error ? "border-red-500" : "border-border"
        }`}
      />
      {error && (
        <p id={errorId} className="text-xs text-red-400">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * aria-pressed tells assistive technology which form is showing. It also separates the "Crear
 * cuenta" tab from the submit button with the same words, which has no pressed state; the tests
 * rely on that.
 */
function ModeButton({ active, onClick, children }: { active: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={`h-10 flex-1 rounded-xl text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${
        active ? "bg-primary-strong text-primary-foreground shadow-lg shadow-primary/20" : "text-foreground-muted hover:text-foreground"
      }`}
    >
      {children}
    </button>
  );
}

/**
 * Shows the picture the sign-up texts lead to, and initials when that picture cannot be loaded. It
 * is mounted only in register mode, so switching to login forgets a remembered failure.
 */
function AvatarPreview({ texts }: { texts: AuthTexts }) {
  const address = avatarAddress(texts);
  // Holds the address that failed, not a flag, so a changed address gets a fresh try. If A fails,
  // failed is A and initials show; typing on to B makes the comparison false and the image is
  // rendered again. No effect is needed to reset it.
  const [failed, setFailed] = useState<string | null>(null);
  const name = texts.displayName || texts.username;
  return (
    <div className="mt-5 flex items-center gap-3 rounded-2xl border border-border bg-card p-3">
      {failed === address ? (
        <InitialsAvatar name={previewName(texts)} size={48} />
      ) : (
        <img src={address} alt="avatar preview" width={48} height={48} onError={() => setFailed(address)} className="h-12 w-12 rounded-full object-cover" />
      )}
      <div className="min-w-0">
        <p className="text-xs text-foreground-muted">Vista previa del perfil</p>
        <p className="truncate font-semibold">{name || "Tu nombre aparecerá aquí"}</p>
      </div>
    </div>
  );
}

export function AuthDialog({ state, dispatch, onClose }: AuthDialogProps) {
  const { mode, busy, errors, texts } = state;
  const headings = HEADINGS[mode];
  // Busy in state arrives with the next render; the ref stops a double press in between.
  const running = useRef(false);

  // preventDefault keeps the browser from sending the form and reloading the page. The ref is set
  // before submitAuth starts and released in finally, so a rejected submission frees the form just
  // as a successful one does. The client is passed as a function that loads it, leaving submitAuth
  // to decide when it is needed.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (busy || running.current) return;
    running.current = true;
    void submitAuth(state, () => loadAuthClient().then(callsOf), dispatch, onClose).finally(() => {
      running.current = false;
    });
  };

  // Builds the props that differ only by name: field("email") gives id "auth-email", texts.email,
  // errors.email and a handler dispatching under "email". The type admits only names that are both
  // a text and an error key, so both lookups are valid. The avatar field is wired by hand and
  // passes no error.
  const field = (name: keyof AuthTexts & AuthErrorKey) => ({
    id: `auth-${name}`,
    value: texts[name],
    error: errors[name],
    // Sends the text as typed. Any cleaning happens behind dispatch and comes back through value,
    // as when "Ana Pérez!" in the user name ends up as "anaprez".
    onChange: (value: string) => dispatch({ type: "type", field: name, value }),
  });

  // The form has noValidate, so the browser's own email check does not block a submit and the
  // messages shown are those in errors. Field messages sit under their inputs, while errors.global
  // has an alert of its own above the button. The password field keeps its place in both modes, so
  // React keeps the same input and changes only its placeholder and autocomplete hint.
  return (
    <DialogPanel
      onClose={onClose}
      testId="auth-dialog"
      header={
        <div className="mb-3 flex flex-col gap-3">
          <QuenzoLogo size={36} showText={false} href="" />
          <p className="text-[11px] font-semibold uppercase tracking-[0.16em] text-primary-text">{headings.eyebrow}</p>
        </div>
      }
      title={headings.title}
      description={headings.explanation}
    >
      <div role="group" aria-label="Tipo de acceso" className="mt-5 flex gap-1 rounded-2xl border border-border bg-card p-1">
        <ModeButton active={mode === "login"} onClick={() => dispatch({ type: "mode", mode: "login" })}>
          Iniciar sesión
        </ModeButton>
        <ModeButton active={mode === "register"} onClick={() => dispatch({ type: "mode", mode: "register" })}>
          Crear cuenta
        </ModeButton>
      </div>

      {mode === "register" && <AvatarPreview texts={texts} />}

      <form noValidate onSubmit={onSubmit} className="mt-5 flex flex-col gap-4">
        {mode === "login" ? (
          <Field
            {...field("identifier")}
            label="Correo o usuario"
            icon={Mail}
            type="text"
            placeholder={`${EXAMPLE_EMAIL} o tu_usuario`}
            autoComplete="username"
          />
        ) : (
          <>
            <Field {...field("username")} label="Usuario" icon={User} type="text" placeholder="tu_usuario" autoComplete="username" />
            <Field {...field("displayName")} label="Nombre" icon={User} type="text" placeholder="Nombre completo" autoComplete="name" />
            <Field {...field("email")} label="Correo" icon={Mail} type="email" placeholder={EXAMPLE_EMAIL} autoComplete="email" />
            <Field {...field("phone")} label="Teléfono" icon={ShieldCheck} type="tel" placeholder="+1 555 123 4567" autoComplete="tel" />
            <Field
              id="auth-avatarUrl"
              value={texts.avatarUrl}
              onChange={(value) => dispatch({ type: "type", field: "avatarUrl", value })}
              label="Avatar URL opcional"
              icon={ArrowRight}
              type="text"
              placeholder="https://..."
              autoComplete="photo"
            />
          </>
        )}
        <Field
          {...field("password")}
          label="Contraseña"
          icon={KeyRound}
          type="password"
          placeholder={mode === "login" ? "Tu contraseña" : "Mínimo 8 caracteres"}
          autoComplete={mode === "login" ? "current-password" : "new-password"}
        />
        {mode === "register" && (
          <Field
            {...field("confirmPassword")}
            label="Confirmar contraseña"
            icon={KeyRound}
            type="password"
            placeholder="Repite tu contraseña"
            autoComplete="new-password"
          />
        )}
        {errors.global && (
          <p role="alert" className="rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300">
            {errors.global}
          </p>
        )}
        <button
          type="submit"
          disabled={busy}
          className="mt-1 inline-flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-primary-strong font-semibold text-primary-foreground shadow-lg shadow-primary/25 transition hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-60"
        >
          {busy ? "Procesando..." : headings.submit}
          {!busy && <ArrowRight size={18} />}
        </button>
      </form>
    </DialogPanel>
  );
}
