/*
 * Writes bytes to a cache file through the Filesystem plugin and returns a picked image that
 * points at it. Bytes cross the plugin bridge as base64, so the two helpers convert each way.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { PickedImage } from "./image_picker";
import type { TempFilesPlatform } from "./temp_files";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes a call argument and engines limit their number, hence pieces of 32768: 70000
  // bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The app's cache directory, which the system may empty when it needs room. */
export class NativeTempFiles implements TempFilesPlatform {
  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<PickedImage> {
    // Only a plain file name: nothing a caller passes may reach outside the directory.
    if (!/^[\w.-]+$/.test(name) || name.startsWith(".")) throw new Error(`Not a file name: ${name}`);
    await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
    return {
      name,
      mimeType,
      webPath: Capacitor.convertFileSrc(uri),
      // Reads the file at call time, so it rejects once the file is gone.
      readBytes: async () => {
        const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache });
        // The plugin gives a base64 string on a device and a Blob in a browser.
        return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      },
    };
  }
}
