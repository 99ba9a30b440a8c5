// The listening speed's entry in the bar menu and its panel of speeds. The choice holds for
// the following songs and is kept on the device (the player does both).
import Gauge from "lucide-react/icons/gauge";
import { useListeningSpeed } from "../playback/listeningSpeed";
import { PLAYBACK_RATES } from "../store/playbackRate";
import { MenuChoice, MenuEntry, MenuSubpanel } from "./MenuSubpanel";

export const speedLabel = (rate: number) => `${rate}×`;

export function SpeedEntry({ onOpen, takeFocus }: { onOpen: () => void; takeFocus?: boolean }) {
  const { rate } = useListeningSpeed();
  return (
    <MenuEntry
      icon={<Gauge aria-hidden className={`size-4 ${rate !== 1 ? "text-primary" : ""}`} />}
      label="Velocidad"
      value={speedLabel(rate)}
      onOpen={onOpen}
      takeFocus={takeFocus}
    />
  );
}

export function SpeedPanel({ onBack, onDone }: { onBack: () => void; onDone: () => void }) {
  const { rate, setRate } = useListeningSpeed();
  return (
    <MenuSubpanel title="Velocidad" onBack={onBack}>
      {PLAYBACK_RATES.map((option) => (
        <MenuChoice
          key={option}
          label={speedLabel(option)}
          current={rate === option}
          onChoose={() => {
            setRate(option);
            onDone();
          }}
        />
      ))}
    </MenuSubpanel>
  );
}
