// The entry gate's second step: sign in or create an account, or go on as a guest.
import ArrowRight from "lucide-react/icons/arrow-right";
import Headphones from "lucide-react/icons/headphones";
import ShieldCheck from "lucide-react/icons/shield-check";
import { QuenzoLogo } from "../ui/QuenzoLogo";
import { SiteFooter } from "./SiteFooter";

/**
 * Each sentence is also its list item's React key, so two equal entries would clash.
 */
const POINTS = ["Sincroniza playlists, likes y recientes", "Prepara tu cuenta para la futura app Android", "Explora como invitado si solo quieres escuchar ya"];

/**
 * The component keeps no state and stores no choice: it reports which button was pressed, and its
 * owner decides what follows.
 */
export interface EntryChoiceProps {
  /**
   * Null while no version is known. It is handed to the footer as it is, and the gate's tests
   * expect no version line when the version cannot be read.
   */
  version: string | null;
  /**
   * Given to the button's onClick directly, so at run time it receives the click event as an
   * argument. A handler with an optional first parameter would take that event for its value.
   */
  onAccount: () => void;
  /**
   * Also called with the click event. Remembering the choice is the caller's part.
   */
  onGuest: () => void;
}

/**
 * Layout and focus ring shared by both buttons; each adds its own colours after it. The "group"
 * class is what the arrow's group-hover shift reacts to, so without it the arrow stays still.
 */
const CHOICE =
  "group flex w-full items-center gap-4 rounded-2xl p-4 text-left transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

/**
 * The outer min-h-full centres the card vertically only if the parent has a definite height. From
 * the md breakpoint the card has two columns sharing 2fr, 1.05 to 0.95, or about 52.5% and 47.5%;
 * below it they stack, and the dividing border moves from the first panel's right side to its
 * bottom.
 */
export function EntryChoice({ version, onAccount, onGuest }: EntryChoiceProps) {
  // The gate's tests find this screen by its h1 text and by part of each button's label, so
  // rewording those means changing the tests too.
  return (
    <div className="relative flex min-h-full items-center justify-center px-4 py-8 sm:px-6">
      <div className="grid w-full max-w-5xl overflow-hidden rounded-[32px] border border-white/10 bg-[rgba(10,14,24,0.82)] shadow-2xl shadow-black/50 backdrop-blur-xl md:grid-cols-[1.05fr_0.95fr]">
        <div className="flex flex-col gap-5 border-b border-white/10 p-7 sm:p-10 md:border-b-0 md:border-r">
          <QuenzoLogo size={54} showText={false} href="" />
          <p className="text-xs font-semibold uppercase tracking-[0.4em] text-primary-text">Quenzo</p>
          <h1 className="text-3xl font-bold tracking-tight sm:text-4xl">Entra a tu ritmo</h1>
          <p className="text-sm leading-relaxed text-foreground-muted sm:text-base">
            Antes de entrar a la app, decide cómo quieres vivirla: con una cuenta para guardar tu universo musical o como invitado para explorar sin fricción.
          </p>
          <ul className="flex flex-col gap-3 text-sm">
            {POINTS.map((point) => (
              <li key={point} className="flex items-center gap-3">
                <span aria-hidden="true" className="h-2 w-2 shrink-0 rounded-full bg-primary shadow-[0_0_10px_var(--primary)]" />
                {point}
              </li>
            ))}
          </ul>
        </div>
        <div className="flex flex-col gap-4 p-7 sm:p-10">
          <div className="flex items-start gap-3">
            <span className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-primary/15 text-primary-text">
              <Headphones size={20} />
            </span>
            <div>
              <h2 className="font-semibold">Elige cómo quieres continuar</h2>
              <p className="text-sm text-foreground-muted">Puedes cambiar después desde tu sesión.</p>
            </div>
          </div>
          <button type="button" onClick={onAccount} className={`${CHOICE} bg-primary-strong text-primary-foreground shadow-lg shadow-primary/25 hover:brightness-110`}>
            <span className="min-w-0 flex-1">
              <span className="block font-semibold">Entrar o crear cuenta</span>
              <span className="mt-0.5 block text-sm text-primary-foreground">Guarda favoritos, playlists y prepara tu cuenta para la futura app móvil.</span>
            </span>
            <ArrowRight size={20} className="shrink-0 transition-transform group-hover:translate-x-0.5" />
          </button>
          <button type="button" onClick={onGuest} className={`${CHOICE} border border-white/10 bg-white/5 hover:bg-white/10`}>
            <span className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-white/10 text-primary-text">
              <ShieldCheck size={20} />
            </span>
            <span className="min-w-0 flex-1">
              <span className="block font-semibold">Continuar como invitado</span>
              <span className="mt-0.5 block text-sm text-foreground-muted">
                Entra ya mismo para escuchar, descubrir y probar la experiencia sin registrarte.
              </span>
            </span>
          </button>
          <p className="rounded-xl border border-white/10 bg-white/[0.03] p-3 text-xs leading-relaxed text-foreground-muted">
            Mientras afinamos el plan Pro, algunas funciones premium seguirán visibles dentro de la app como parte de la fase de validación.
          </p>
          <SiteFooter billing="Planes y Facturación" help="Ayuda" privacy="Privacidad" version={version} className="mt-2" />
        </div>
      </div>
    </div>
  );
}
