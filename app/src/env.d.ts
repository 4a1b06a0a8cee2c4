/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every entry is optional, so readers must handle undefined.
   */
  readonly VELKO_LIVE_API?: string;
  readonly VELKO_DEBUG_API?: string;
  readonly VELKO_FALLBACK_API?: string;
  readonly VELKO_API_SCHEME?: string;
  readonly VELKO_PHOTOS_URL?: string;
  readonly VELKO_DEBUG_PASSWORD?: string;
  readonly VELKO_MAP_KEY?: string;
  readonly VELKO_MAP_TILES?: string;
  readonly VELKO_MAP_CENTER?: string;
  readonly VELKO_MAPSEARCH_IOS?: string;
  readonly VELKO_MAPSEARCH_WEB?: string;
  readonly VELKO_PACKAGE_ID?: string;
}

/**
 * Merges with Vite's global ImportMeta; a top-level import or export here would make it local to a
 * module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
