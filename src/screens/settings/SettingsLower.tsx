// The settings below a phone's first view: local music, the switches, the data and the footer.
// Fetched once the first view is drawn; the switches' and the import's code is not part of it.
import * as Switch from "@radix-ui/react-switch";
import Database from "lucide-react/icons/database";
import LogOut from "lucide-react/icons/log-out";
import Music from "lucide-react/icons/music";
import Radio from "lucide-react/icons/radio";
import Shield from "lucide-react/icons/shield";
import Zap from "lucide-react/icons/zap";
import { forwardRef, useId, type RefObject } from "react";
import { useAutoplayPreference } from "../../store/autoplayPreference";
import { reloadPage } from "../../store/page";
import { useSettings } from "../../store/SettingsProvider";
import { removeKey, STORAGE_KEYS } from "../../store/storage";
import { useTranslations } from "../../ui/translations";
import { useVersion } from "../../ui/useVersion";
import { DataBackup } from "./DataBackup";
import { LocalImportButton } from "./LocalImportButton";
import { Section, type Icon } from "./Section";

/**
 * Shown as long as useVersion has no version to give, including after a failed request.
 */
const FALLBACK_VERSION = "v1.0.0";

interface SwitchRowProps {
  icon: Icon;
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Receives the state being asked for; the row changes only when the parent passes a new
   * `checked`.
   */
  onToggle: (next: boolean) => void;
}

/**
 * The whole row is a single switch button, so pressing the title, the subtitle or the icon toggles
 * it. The ref reaches that button, which lets a caller move focus back to the row.
 */
const SwitchRow = forwardRef<HTMLButtonElement, SwitchRowProps>(function SwitchRow({ icon: Icon, title, subtitle, checked, onToggle }, ref) {
  // The title alone is the switch's name and the subtitle its description; without these two ids
  // the name would be made from all the text in the row.
  const titleId = useId();
  const subtitleId = useId();
  // Fully controlled: the track takes its colour from `checked`, and the thumb moves by the
  // data-state that Radix sets from the same value. The drawn track is hidden from assistive
  // technology, because the button already carries the state.
  return (
    <Switch.Root
      ref={ref}
      checked={checked}
      onCheckedChange={onToggle}
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      className="flex w-full items-center gap-4 rounded-2xl border border-border bg-card p-5 text-left transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
    >
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary-text">
        <Icon size={20} aria-hidden />
      </span>
      <span className="min-w-0 flex-1">
        <span id={titleId} className="block font-semibold">
          {title}
        </span>
        <span id={subtitleId} className="block text-sm text-foreground-muted">
          {subtitle}
        </span>
      </span>
      <span aria-hidden="true" className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${checked ? "bg-primary-strong" : "bg-muted"}`}>
        <Switch.Thumb className="absolute left-0.5 top-0.5 block h-5 w-5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-5" />
      </span>
    </Switch.Root>
  );
});

/**
 * The ad blocker row only reports the press. The parent owns what follows, such as asking first,
 * and holds `adsRow` so that it can return focus to this switch. Until blockAds changes in the
 * settings, the row goes on showing the old state.
 */
export function SettingsSwitches({ adsRow, onToggleAds }: { adsRow: RefObject<HTMLButtonElement | null>; onToggleAds: () => void }) {
  const settings = useSettings();
  const { t } = useTranslations();
  const { autoSkipSponsor, blockAds } = settings;
  // Autoplay comes from its own preference hook and not from the settings object, so its setter
  // can be handed to the row as it is.
  const [autoplay, setAutoplay] = useAutoplayPreference();
  // Sponsor skipping ignores the value the switch passes and negates the one last rendered: when
  // true is shown, a press sends false. Only that one field goes to updateSettings.
  return (
    <div className="space-y-5">
      <Section icon={Music} title="Música local">
        <LocalImportButton />
      </Section>

      <SwitchRow
        icon={Radio}
        title="Reproducción automática"
        subtitle="Al terminar la cola, sigue con canciones relacionadas"
        checked={autoplay}
        onToggle={setAutoplay}
      />
      <SwitchRow
        icon={Zap}
        title={t("autoSkipSponsor")}
        subtitle="Usa SponsorBlock para saltar segmentos"
        checked={autoSkipSponsor}
        onToggle={() => settings.updateSettings({ autoSkipSponsor: !autoSkipSponsor })}
      />
      <SwitchRow ref={adsRow} icon={Shield} title={t("blockAds")} subtitle={t("blockAdsDesc")} checked={blockAds} onToggle={onToggleAds} />
    </div>
  );
}

export function SettingsData() {
  const { userId, deviceId, role } = useSettings();
  const version = useVersion() ?? FALLBACK_VERSION;
  // The stored entry mode is removed first, so that the page no longer finds it when it loads
  // again. In the other order the reload could begin with the old mode still stored.
  const backToEntry = () => {
    removeKey(STORAGE_KEYS.APP_ENTRY_MODE);
    reloadPage();
  };
  // An empty userId or deviceId falls back to its text just as a missing one does, because || is
  // used. The way back to the entry screen depends on the role and not on userId.
  return (
    <div className="space-y-5">
      <Section icon={Database} title="Tus datos">
        <DataBackup />
      </Section>

      <div className="space-y-1 pt-4 text-center text-xs text-foreground-muted">
        <p>Cuenta: {userId || "Invitado"}</p>
        <p>Dispositivo: {deviceId || "Cargando..."}</p>
        <p>Quenzo {version}</p>
        {role === "guest" && (
          <button
            type="button"
            onClick={backToEntry}
            className="mt-3 inline-flex items-center gap-2 rounded-full border border-border px-4 py-2 text-sm text-foreground transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
          >
            <LogOut size={16} aria-hidden /> Volver a la pantalla de entrada
          </button>
        )}
      </div>
    </div>
  );
}
