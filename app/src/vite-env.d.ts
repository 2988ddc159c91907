/// <reference types="vite/client" />

/** The version name from app/package.json, written in at build time. */
declare const __APP_VERSION__: string;
