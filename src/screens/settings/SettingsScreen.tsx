/*
 * Draws the settings page and passes each choice straight to the settings store: the language and
 * quality buttons call its setters, then mark themselves from the value read back. Only the
 * ad-block dialog has state of its own here. The two lower blocks and that dialog arrive as
 * separate chunks, each under its own Suspense, so one still loading leaves the rest usable. The
 * ads row lives in a lower block, the dialog at the end of the page; `adsRow` and `toggleAds` tie
 * them together.
 */
import Check from "lucide-react/icons/check";
import Globe from "lucide-react/icons/globe";
import UserRound from "lucide-react/icons/user-round";
import Volume2 from "lucide-react/icons/volume-2";
import { lazy, Suspense, useRef, useState } from "react";
import { useSettings } from "../../store/SettingsProvider";
import type { StreamQuality } from "../../store/types";
import { AccountCard } from "../../ui/AccountCard";
import { useTranslations } from "../../ui/translations";
import { Later } from "../cards/Later";
import { Section } from "./Section";

/**
 * `lazy` needs a module with a `default` export, and these modules export by name, hence the
 * mapping.
 */
const AdBlockConfirm = lazy(() => import("./AdBlockConfirm").then((m) => ({ default: m.AdBlockConfirm })));
// What lies below the first view comes with its own code, once the blocks above are drawn.
const SettingsSwitches = lazy(() => import("./SettingsLower").then((m) => ({ default: m.SettingsSwitches })));
/**
 * Names the same module as the line above, so one download serves both blocks.
 */
const SettingsData = lazy(() => import("./SettingsLower").then((m) => ({ default: m.SettingsData })));

/**
 * `as const` keeps each `code` a literal type rather than `string`, which is what reaches
 * `setLanguage`.
 */
const LANGUAGES = [
  { code: "es", label: "Español", flag: "🇪🇸" },
  { code: "en", label: "English", flag: "🇺🇸" },
] as const;

/**
 * Shown in this order. Typing `level` as `StreamQuality` makes a misspelt level fail to compile,
 * but a level newly added to that type has to be added here by hand.
 */
const QUALITIES: readonly { level: StreamQuality; label: string; description: string }[] = [
  { level: "low", label: "Baja", description: "~64 kbps - Ahorra datos" },
  { level: "medium", label: "Media", description: "~128 kbps - Equilibrado" },
  { level: "high", label: "Alta", description: "~256 kbps - Mejor calidad" },
];

/**
 * Styling only: the buttons state the selection to assistive technology through `aria-pressed`.
 */
const choice = (selected: boolean) =>
  `flex items-center gap-3 rounded-xl border px-4 py-3 text-left transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${
    selected ? "border-primary bg-primary/15" : "border-border hover:bg-card-hover"
  }`;

/** About the heights of the blocks drawn after the first view (local music and switches; data and footer). */
const LOWER_SWITCHES_PX = 420;
/**
 * Each height is used twice, by `Later` and by the Suspense fallback inside it, so the place keeps
 * its size when waiting turns into loading.
 */
const LOWER_DATA_PX = 360;

export function SettingsScreen() {
  const settings = useSettings();
  const { t } = useTranslations();
  const { language, streamQuality, blockAds } = settings;
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The dialog's code is fetched with the first opening and then kept mounted, so that it
  // can hand focus back when it closes.
  const [confirmLoaded, setConfirmLoaded] = useState(false);
  // Read through `returnFocus` only when the dialog asks, because the row's button is null until
  // the lower block has been drawn.
  const adsRow = useRef<HTMLButtonElement>(null);

  // Turning blocking off takes effect at once; turning it on only opens the dialog. From
  // `blockAds` false, a click leaves it false, and cancelling keeps it so: only `onConfirm` writes
  // true.
  const toggleAds = () => {
    if (blockAds) {
      settings.setBlockAds(false);
    } else {
      // React applies both updates in one render, so the dialog's first mount already has `open`
      // true.
      setConfirmLoaded(true);
      setConfirmOpen(true);
    }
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
        <Suspense fallback={<div aria-hidden="true" style={{ minHeight: LOWER_SWITCHES_PX }} />}>
          <SettingsSwitches adsRow={adsRow} onToggleAds={toggleAds} />
        </Suspense>
      </Later>

      <Later minHeight={LOWER_DATA_PX}>
        <Suspense fallback={<div aria-hidden="true" style={{ minHeight: LOWER_DATA_PX }} />}>
          <SettingsData />
        </Suspense>
      </Later>

      {confirmLoaded && (
        <Suspense fallback={null}>
          <AdBlockConfirm
            open={confirmOpen}
            returnFocus={() => adsRow.current}
            onConfirm={() => {
              // Clears only `confirmOpen`; `confirmLoaded` stays true, so the dialog remains
              // mounted.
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
