import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Names the store itself generates; anything else is never turned into a path. */
export const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp|gif)$/;

/** Feedback pictures as files in one folder outside anything the service serves. */
export function pictureStore(folder: string) {
  return {
    folder,

    /** Writes every picture under a fresh name; on any failure removes those written and throws. */
    async saveAll(pictures: { data: Uint8Array; ext: string }[]): Promise<string[]> {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const written: string[] = [];
      try {
        for (const picture of pictures) {
          const name = `${randomUUID()}.${picture.ext}`;
          await writeFile(join(folder, name), picture.data, { flag: 'wx', mode: 0o600 });
          written.push(name);
        }
      } catch (error) {
        await this.removeAll(written);
        throw error;
      }
      return written;
    },

    /** Removes the named pictures; names that are not the store's own are left alone. */
    async removeAll(names: string[]): Promise<void> {
      for (const name of names) {
        if (STORED_NAME.test(name)) await rm(join(folder, name), { force: true });
      }
    },
  };
}

export type PictureStore = ReturnType<typeof pictureStore>;
