import * as Switch from "@radix-ui/react-switch";
import Check from "lucide-react/icons/check";
import Database from "lucide-react/icons/database";
import Globe from "lucide-react/icons/globe";
import LogOut from "lucide-react/icons/log-out";
import Music from "lucide-react/icons/music";
import Radio from "lucide-react/icons/radio";
import UserRound from "lucide-react/icons/user-round";
import Shield from "lucide-react/icons/shield";
import Volume2 from "lucide-react/icons/volume-2";
import Zap from "lucide-react/icons/zap";
import { forwardRef, lazy, Suspense, useId, useRef, useState, type ComponentType, type ReactNode } from "react";
import { useAutoplayPreference } from "../../store/autoplayPreference";
import { useSettings } from "../../store/SettingsProvider";
import { reloadPage } from "../../store/page";
import { removeKey, STORAGE_KEYS } from "../../store/storage";
import type { StreamQuality } from "../../store/types";
import { AccountCard } from "../../ui/AccountCard";
import { useTranslations } from "../../ui/translations";
import { useVersion } from "../../ui/useVersion";
import { Later } from "../cards/Later";
import { DataBackup } from "./DataBackup";
import { LocalImportButton } from "./LocalImportButton";

const AdBlockConfirm = lazy(() => import("./AdBlockConfirm").then((m) => ({ default: m.AdBlockConfirm })));

const LANGUAGES = [
  { code: "es", label: "Español", flag: "🇪🇸" },
  { code: "en", label: "English", flag: "🇺🇸" },
] as const;

const QUALITIES: readonly { level: StreamQuality; label: string; description: string }[] = [
  { level: "low", label: "Baja", description: "~64 kbps - Ahorra datos" },
  { level: "medium", label: "Media", description: "~128 kbps - Equilibrado" },
  { level: "high", label: "Alta", description: "~256 kbps - Mejor calidad" },
];

const FALLBACK_VERSION = "v1.0.0";

type Icon = ComponentType<{ size?: number; "aria-hidden"?: boolean; className?: string }>;

function Section({ icon: Icon, title, children }: { icon: Icon; title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className="rounded-2xl border border-border bg-card p-5">
      <h2 id={id} className="mb-4 flex items-center gap-2 text-lg font-semibold">
        <Icon size={20} aria-hidden className="text-primary-text" /> {title}
      </h2>
      {children}
    </section>
  );
}

const choice = (selected: boolean) =>
  `flex items-center gap-3 rounded-xl border px-4 py-3 text-left transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${
    selected ? "border-primary bg-primary/15" : "border-border hover:bg-card-hover"
  }`;

interface SwitchRowProps {
  icon: Icon;
  title: string;
  subtitle: string;
  checked: boolean;
  onToggle: (next: boolean) => void;
}

const SwitchRow = forwardRef<HTMLButtonElement, SwitchRowProps>(function SwitchRow({ icon: Icon, title, subtitle, checked, onToggle }, ref) {
  const titleId = useId();
  const subtitleId = useId();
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

/** About the heights of the blocks drawn after the first view (local music and switches; data and footer). */
const LOWER_SWITCHES_PX = 420;
const LOWER_DATA_PX = 360;

export function SettingsScreen() {
  const settings = useSettings();
  const { t } = useTranslations();
  const { language, streamQuality, autoSkipSponsor, blockAds, userId, deviceId, role } = settings;
  const version = useVersion() ?? FALLBACK_VERSION;
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The dialog's code is fetched with the first opening and then kept mounted, so that it
  // can hand focus back when it closes.
  const [confirmLoaded, setConfirmLoaded] = useState(false);
  const adsRow = useRef<HTMLButtonElement>(null);
  const [autoplay, setAutoplay] = useAutoplayPreference();

  const toggleAds = () => {
    if (blockAds) {
      settings.setBlockAds(false);
    } else {
      setConfirmLoaded(true);
      setConfirmOpen(true);
    }
  };

  const backToEntry = () => {
    removeKey(STORAGE_KEYS.APP_ENTRY_MODE);
    reloadPage();
  };

  return (
    <div className="mx-auto max-w-2xl space-y-5 px-4 py-6 md:px-8 md:py-10">
      <h1 className="text-3xl font-bold">{t("settings")}</h1>

      {/* The sidebar holds the account from the medium width up. */}
      <div className="md:hidden">
        <Section icon={UserRound} title="Cuenta">
          <AccountCard />
        </Section>
      </div>

      <Section icon={Globe} title={t("language")}>
        <div className="grid grid-cols-2 gap-3">
          {LANGUAGES.map(({ code, label, flag }) => (
            <button key={code} type="button" aria-pressed={language === code} onClick={() => settings.setLanguage(code)} className={choice(language === code)}>
              <span aria-hidden="true" className="text-xl">
                {flag}
              </span>
              <span className="flex-1 font-medium">{label}</span>
              {language === code && <Check size={18} aria-hidden className="text-primary-text" />}
            </button>
          ))}
        </div>
      </Section>

      <Section icon={Volume2} title={t("quality")}>
        <div className="flex flex-col gap-3">
          {QUALITIES.map(({ level, label, description }) => (
            <button
              key={level}
              type="button"
              aria-pressed={streamQuality === level}
              onClick={() => settings.setStreamQuality(level)}
              className={`w-full ${choice(streamQuality === level)}`}
            >
              <span className="flex-1">
                <span className="block font-medium">{label}</span>
                <span className="block text-sm text-foreground-muted">{description}</span>
              </span>
              {streamQuality === level && <Check size={18} aria-hidden className="text-primary-text" />}
            </button>
          ))}
        </div>
      </Section>

      {/* Below the first view on a phone: drawn once the sections above are on show. */}
      <Later minHeight={LOWER_SWITCHES_PX}>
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
      <SwitchRow ref={adsRow} icon={Shield} title={t("blockAds")} subtitle={t("blockAdsDesc")} checked={blockAds} onToggle={toggleAds} />
      </div>
      </Later>

      <Later minHeight={LOWER_DATA_PX}>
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
      </Later>

      {confirmLoaded && (
        <Suspense fallback={null}>
          <AdBlockConfirm
            open={confirmOpen}
            returnFocus={() => adsRow.current}
            onConfirm={() => {
              setConfirmOpen(false);
              settings.setBlockAds(true);
            }}
            onCancel={() => setConfirmOpen(false)}
          />
        </Suspense>
      )}
    </div>
  );
}
