// The wide layout's navigation column: logo, main destinations, the library group, settings,
// the account block and the footer.
import { useEffect, useState, type ComponentType, type MouseEvent } from "react";
import { Link, useLocation } from "../lib/router";
import * as Collapsible from "@radix-ui/react-collapsible";
import ChevronDown from "lucide-react/icons/chevron-down";
import Clock from "lucide-react/icons/clock";
import Headphones from "lucide-react/icons/headphones";
import Heart from "lucide-react/icons/heart";
import House from "lucide-react/icons/house";
import Library from "lucide-react/icons/library";
import LogOut from "lucide-react/icons/log-out";
import Music from "lucide-react/icons/music";
import Newspaper from "lucide-react/icons/newspaper";
import Plus from "lucide-react/icons/plus";
import Search from "lucide-react/icons/search";
import Settings from "lucide-react/icons/settings";
import Users from "lucide-react/icons/users";
import { useSettings } from "../store/SettingsProvider";
import { reloadPage } from "../store/page";
import { isSignedIn } from "../store/profile";
import { AuthModal } from "../ui/AuthModal";
import { CreatePlaylistModal } from "../ui/CreatePlaylistModal";
import { ProfilePicture } from "../ui/InitialsAvatar";
import { QuenzoLogo } from "../ui/QuenzoLogo";
import { SiteFooter } from "./SiteFooter";
import { forgetGuestChoice, isActiveEntry } from "./navigation";
import { useTranslations } from "../ui/translations";
import { useVersion } from "../ui/useVersion";

/**
 * NavLink hands its icon a size and a className, so a component used in a NavItem has to honour
 * both.
 */
type Icon = ComponentType<{ size?: number; className?: string; fill?: string }>;

/**
 * The href serves as link target, React key and the path compared for highlighting, so it must be
 * unique within its list.
 */
interface NavItem {
  href: string;
  icon: Icon;
  label: string;
}

const ENTRY = "flex items-center gap-3 rounded-xl px-3 py-2.5 text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-primary";
/**
 * Drawn as an inset shadow and not a border, so an entry keeps its size when it becomes active and
 * its neighbours do not shift.
 */
const ACTIVE = "bg-primary/15 text-foreground shadow-[inset_0_0_0_1px_var(--border)]";
const IDLE = "text-foreground-muted hover:bg-card-hover/60 hover:text-foreground";

/**
 * One entry of the main or library list. An inactive entry passes undefined for aria-current,
 * which leaves the attribute out altogether. The optional onClick runs before the link navigates
 * and can cancel that with preventDefault; guardLibrary depends on this.
 */
function NavLink({ item, active, onClick }: { item: NavItem; active: boolean; onClick?: (event: MouseEvent) => void }) {
  // Renamed to a capitalised variable because JSX reads a lower-case tag as an HTML element.
  const { icon: IconOf } = item;
  return (
    <Link to={item.href} onClick={onClick} aria-current={active ? "page" : undefined} className={`${ENTRY} ${active ? ACTIVE : IDLE}`}>
      <IconOf size={18} className={active ? "text-primary-text" : ""} />
      <span className="truncate">{item.label}</span>
    </Link>
  );
}

/**
 * Path, settings and language are read through hooks, so a change in them redraws the column
 * without a reload. The component itself keeps just three flags: whether the library group, the
 * sign-in dialog and the create-playlist dialog are open.
 */
export function Sidebar() {
  const { pathname } = useLocation();
  const { t } = useTranslations();
  // The store's signOut is renamed so that the local signOut can wrap it and clear the stored
  // guest choice as well.
  const { userId, role, profile, signOut: endSession } = useSettings();
  // Two tests that are not derived from each other: signedIn weighs user id and role, isGuest the
  // role alone. Library links ask isGuest; the create button, the account block and the create
  // dialog ask signedIn.
  const signedIn = isSignedIn(userId, role);
  const isGuest = role === "guest";
  const version = useVersion();

  const onLibraryPath = pathname.startsWith("/library");
  // Starting from the path draws the group open on the first render of a library page, without
  // waiting for the effect below. From /search it starts closed.
  const [libraryOpen, setLibraryOpen] = useState(onLibraryPath);
  const [authOpen, setAuthOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);

  // The group opens whenever the path enters the library; it never closes by itself.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the path towards open only
    if (onLibraryPath) setLibraryOpen(true);
  }, [onLibraryPath]);

  // Both lists are built during render because their labels come from t and have to follow a
  // change of language.
  const main: NavItem[] = [
    { href: "/", icon: House, label: t("home") },
    { href: "/search", icon: Search, label: t("search") },
    { href: "/community", icon: Users, label: t("community") },
    { href: "/magazine", icon: Newspaper, label: t("magazine") },
  ];
  const library: NavItem[] = [
    { href: "/library", icon: Library, label: t("yourLibrary") },
    { href: "/library/liked", icon: Heart, label: t("likedSongs") },
    { href: "/library/recent", icon: Clock, label: t("recentPlayed") },
    { href: "/library/playlists", icon: Music, label: "Mis playlists" },
  ];

  // Attached to the library links only. A guest on /search who presses "Mis playlists" stays on
  // /search and gets the sign-in dialog; for other roles the click goes through untouched.
  const guardLibrary = (event: MouseEvent) => {
    if (!isGuest) return;
    // Without this the link would navigate behind the dialog that opens next.
    event.preventDefault();
    setAuthOpen(true);
  };

  // No reload is needed: once the session ends, the settings hook delivers the new role and the
  // guest block replaces the account block.
  const signOut = () => {
    forgetGuestChoice();
    endSession();
  };

  // A guest has no session to end, so the page is loaded again to start over. The choice has to be
  // cleared first, or the new load would still find it.
  const leaveGuestMode = () => {
    forgetGuestChoice();
    reloadPage();
  };

  // An exact comparison, unlike the library test above: a path below /settings would not mark this
  // link.
  const settingsActive = pathname === "/settings";
  // Uses || so that an empty display name falls through as well: with no display name and user
  // name "marta" the result is "marta". It feeds the picture only; the visible account line falls
  // back to "Usuario" instead.
  const name = profile?.displayName || profile?.username || userId;

  // The group's open flag is controlled, so a press on the trigger and the effect above change the
  // same state. Both dialogs sit outside the collapsible, so folding the group does not unmount
  // them. The create dialog exists only while signed in: it is not mounted with a guest's id, and
  // signing out removes it even if it is open. The create button makes the same choice, opening
  // the sign-in dialog for anyone not signed in.
  return (
    <aside aria-label="Barra lateral" className="relative z-10 flex h-full w-64 shrink-0 flex-col overflow-y-auto border-r border-border/60 bg-background-elevated/70 backdrop-blur-xl lg:w-72">
      <div className="px-5 pb-4 pt-6">
        <QuenzoLogo />
      </div>
      <nav aria-label="Principal" className="flex flex-col gap-1 px-3 pb-3">
        {main.map((item) => (
          <NavLink key={item.href} item={item} active={isActiveEntry(pathname, item.href)} />
        ))}
        <div role="separator" className="mx-3 my-2 h-px bg-border/60" />
        <Collapsible.Root open={libraryOpen} onOpenChange={setLibraryOpen}>
          <Collapsible.Trigger className={`group ${ENTRY} w-full text-left ${onLibraryPath ? ACTIVE : IDLE}`}>
            <Library size={18} className={onLibraryPath ? "text-primary-text" : ""} />
            <span className="min-w-0 flex-1">
              <span className="block truncate">Biblioteca</span>
              <span className="block truncate text-xs font-normal text-foreground-muted">Favoritos, recientes y playlists</span>
            </span>
            <ChevronDown size={16} className="shrink-0 transition-transform duration-300 group-data-[state=open]:rotate-180" />
          </Collapsible.Trigger>
          <Collapsible.Content className="mt-1 flex flex-col gap-1 pl-3">
            {library.map((item) => (
              <NavLink key={item.href} item={item} active={isActiveEntry(pathname, item.href)} onClick={guardLibrary} />
            ))}
            <button type="button" onClick={() => (signedIn ? setCreateOpen(true) : setAuthOpen(true))} className={`${ENTRY} ${IDLE} w-full text-left`}>
              <span className="inline-flex h-[18px] w-[18px] items-center justify-center rounded-[5px] bg-primary/20 text-primary-text">
                <Plus size={13} />
              </span>
              {t("createPlaylist")}
            </button>
          </Collapsible.Content>
        </Collapsible.Root>
      </nav>
      <div className="mt-auto flex flex-col gap-3 border-t border-border/60 px-3 pb-5 pt-3">
        <div>
          <p className="px-3 pb-1 text-[11px] font-semibold uppercase tracking-[0.16em] text-foreground-subtle">{t("preferences")}</p>
          <Link to="/settings" aria-current={settingsActive ? "page" : undefined} className={`${ENTRY} ${settingsActive ? ACTIVE : IDLE}`}>
            <Settings size={18} className={settingsActive ? "text-primary-text" : ""} fill={settingsActive ? "currentColor" : "none"} />
            {t("config")}
          </Link>
        </div>
        <div className="h-px bg-border/60" />
        {signedIn ? (
          <div className="flex items-center gap-3 rounded-2xl bg-card/70 p-3">
            <ProfilePicture src={profile?.avatarUrl} name={name} size={40} />
            <div className="min-w-0 flex-1">
              <p className="truncate text-sm font-semibold" data-testid="account-name">
                {profile?.displayName || "Usuario"}
              </p>
              <button type="button" onClick={signOut} className="mt-0.5 inline-flex items-center gap-1.5 rounded text-xs text-foreground-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary">
                <LogOut size={13} />
                {t("logout")}
              </button>
            </div>
          </div>
        ) : (
          <div className="rounded-2xl border border-border/60 bg-card/60 p-3">
            <p className="flex items-center gap-2 text-sm font-semibold">
              <Headphones size={16} className="text-primary-text" />
              Modo invitado activo
            </p>
            <p className="mt-1 text-xs leading-relaxed text-foreground-muted">
              Estás explorando sin cuenta. Cuando intentes crear playlists o guardar favoritos, te pediremos iniciar sesión.
            </p>
            <button type="button" onClick={leaveGuestMode} className="mt-2 w-full rounded-lg border border-border px-3 py-1.5 text-xs font-semibold hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary">
              Salir del modo invitado
            </button>
          </div>
        )}
        <SiteFooter billing={t("billing")} help={t("help")} privacy={t("privacy")} version={version} />
      </div>
      <AuthModal open={authOpen} onOpenChange={setAuthOpen} />
      {signedIn && <CreatePlaylistModal open={createOpen} onOpenChange={setCreateOpen} userId={userId} />}
    </aside>
  );
}
