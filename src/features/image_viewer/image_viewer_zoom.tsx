// The photo inside a pan-and-zoom view, from its fitted size (1) up to 5 times; the gestures are the library's.
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

export interface ImageViewerZoomProps {
  src: string;
  /**
   * Receives the img element itself, so the caller can measure it and animate from it.
   */
  onLoad: (image: HTMLImageElement) => void;
  onError: () => void;
  /**
   * Hides the photo through CSS visibility while it stays mounted, so it still loads, keeps its
   * layout box and can report onLoad.
   */
  hidden: boolean;
}

/**
 * The lower zoom limit, equal to the initial scale below, so a photo can't be shrunk below its
 * fitted size.
 */
export const minViewerScale = 1;
export const maxViewerScale = 5;

/**
 * The default export is required: the viewer screen loads this module through React's lazy, which
 * renders the module's default.
 */
export default function ImageViewerZoom({ src, onLoad, onError, hidden }: ImageViewerZoomProps) {
  return (
    <TransformWrapper
      minScale={minViewerScale}
      maxScale={maxViewerScale}
      initialScale={1}
      limitToBounds
      centerOnInit
      centerZoomedOut
      doubleClick={{ disabled: true }}
    >
      <TransformComponent
        wrapperClass="q-viewer-zoom"
        wrapperStyle={{ width: "100%", height: "100%" }}
        contentStyle={{ width: "100%", height: "100%" }}
      >
        <img
          className="q-viewer-image"
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={(event) => onLoad(event.currentTarget)}
          onError={onError}
          style={{ visibility: hidden ? "hidden" : undefined }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
