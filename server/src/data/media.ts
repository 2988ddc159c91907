// The seed's pictures and video (media), served under /media/.

import type { Db } from "../db/open.js";

export interface MediaRow {
  content_type: string;
  body: Buffer;
  etag: string;
}

export function mediaData(db: Db) {
  const file = db.prepare("SELECT content_type, body, etag FROM media WHERE path = ?");
  return {
    file: (path: string) => file.get(path) as MediaRow | undefined,
  };
}

export type MediaData = ReturnType<typeof mediaData>;
