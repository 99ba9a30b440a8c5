// The round "Volver" button at the top of a detail screen.
import { useLocation, useNavigate } from "../../lib/router";
import ArrowLeft from "lucide-react/icons/arrow-left";

const BASE =
  "quenzo-target inline-flex h-10 w-10 items-center justify-center rounded-full text-foreground focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";
const ON_PAGE = "mb-4 bg-card hover:bg-card-hover";
// Laid over the artist's banner picture.
const OVER_BANNER = "absolute left-4 top-4 bg-background/70 backdrop-blur hover:bg-background";

export function BackButton({ overBanner = false }: { overBanner?: boolean }) {
  const navigate = useNavigate();
  const location = useLocation();
  // Opened straight from a shared address there is no step back inside the app: go home.
  const goBack = () => (location.key === "default" ? navigate("/") : navigate(-1));
  return (
    <button type="button" onClick={goBack} aria-label="Volver" className={`${BASE} ${overBanner ? OVER_BANNER : ON_PAGE}`}>
      <ArrowLeft aria-hidden="true" className="h-5 w-5" />
    </button>
  );
}
