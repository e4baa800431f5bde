// Opens the photo viewer; its screen loads at the first opening, never with the opener's module.
import { Routes } from "../../core/navigation/routes";
import { navigation, type RouteEntry } from "../../framework/navigation";
import type { ImageViewerScreenArguments } from "./image_viewer_screen";

const page: RouteEntry = {
  name: Routes.imageViewer,
  load: async () => {
    // The zoom comes too, so the photo is ready to fly when the page comes in.
    const [{ ImageViewerScreen }] = await Promise.all([
      import("./image_viewer_screen"),
      import("./image_viewer_zoom"),
    ]);
    return { screen: ImageViewerScreen };
  },
};

export const ImageViewerPage = {
  /** Pushes the viewer; it has no result. Give `filePath` or `imageUrl` (or both: the file is shown). */
  async open(args: ImageViewerScreenArguments): Promise<void> {
    if (!args.filePath && !args.imageUrl)
      throw new Error("The image viewer needs a file path or an image URL");
    await navigation.root.pushPage(page, { arguments: args });
  },
};
