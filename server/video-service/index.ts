export { createVideoServiceRoutes } from "./routes";
export type { VideoInfo } from "./routes";
