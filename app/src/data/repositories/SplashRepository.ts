import { BaseRepository } from "./BaseRepository";

/** The splash screen needs only the shared `update` and `isLogin`. */
export class SplashRepository extends BaseRepository {}
