// The crop view: the photo under a fixed circular frame, moved by dragging, zoomed by pinching and by
// pointer scrolling. The gesture work is the library's; the frame, the zoom gate and the history are ours.
import { useEffect, useMemo, useRef, useState } from "react";
import Cropper, { type Area, type MediaSize } from "react-easy-crop";
import { CustomLoading } from "../widgets/custom_loading";
import { detectImageFormat, mimeTypeOf } from "./crop_image_encoder";
import {
  buildAspectRect,
  buildInitialRect,
  type CropViewController,
  coverScale,
  maxScale,
} from "./crop_view_controller";
import "./image_crop_view.css";

/**
 * The frame's shape decides where its ratio comes from: "circle" is a square with ratio 1 from the
 * start, while "photo" has to wait for the decoded picture's width over height.
 */
export type CropFrame = "circle" | "photo";

export interface ImageCropViewProps {
  image: Uint8Array;
  controller: CropViewController;
  /** A square under a circle (the default), or a rectangle at the photo's own ratio. */
  frameShape?: CropFrame;
}

/** The library clamps at its maximum, so it is set just below the gate: a pinch past it leaves the scale. */
const libraryMaxZoom = maxScale - 1e-3;

export default function ImageCropView({ image, controller, frameShape = "circle" }: ImageCropViewProps) {
  // One blob address per byte array: a new array makes a new address, while the many renders
  // during a drag reuse the old one. The type is left out when mimeTypeOf gives none.
  const url = useMemo(() => {
    const type = mimeTypeOf(detectImageFormat(image));
    return URL.createObjectURL(new Blob([image as BlobPart], type ? { type } : {}));
  }, [image]);
  // A blob address keeps its bytes in memory until it is revoked, so this runs when the address
  // changes and when the view unmounts.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<{ width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render; a fresh object
      // with equal numbers would count as a change.
      setView((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const [position, setPosition] = useState(controller.position);
  // What subscribe returns is the effect's cleanup, so changing the controller ends the old
  // subscription before the new one starts.
  useEffect(() => controller.subscribe(setPosition), [controller]);
  const [media, setMedia] = useState<MediaSize | undefined>(undefined);

  // The photo's own ratio is known only once it is decoded; until then there is no frame.
  const [ratio, setRatio] = useState<number | undefined>(frameShape === "circle" ? 1 : undefined);
  // Decodes the photo just to learn its ratio: 4000 by 3000 gives about 1.33. The cleanup clears
  // `live`, so a decode that finishes after the photo changed or the view went away can't set a
  // ratio, though its bitmap is still closed to free the pixels.
  useEffect(() => {
    if (frameShape === "circle") return;
    let live = true;
    createImageBitmap(new Blob([image as BlobPart]))
      .then((bitmap) => {
        if (live && bitmap.width > 0 && bitmap.height > 0) setRatio(bitmap.width / bitmap.height);
        bitmap.close();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [image, frameShape]);
  // The frame is computed from the box's own origin, 0 and 0, which is why the ring further down
  // can use its x and y directly as left and top.
  const frame =
    view && ratio !== undefined
      ? frameShape === "circle"
        ? buildInitialRect({ x: 0, y: 0, ...view })
        : buildAspectRect({ x: 0, y: 0, ...view }, ratio)
      : undefined;
  // The smallest zoom at which the photo still covers the frame. The cap keeps the minimum from
  // rising above the maximum for a photo that would need more zoom than is allowed; 1 merely
  // stands in until the box, frame and photo size are all known.
  const minZoom =
    view && media && frame
      ? Math.min(
          libraryMaxZoom,
          coverScale(
            view,
            { width: media.naturalWidth, height: media.naturalHeight },
            frame.width,
            frame.height,
          ),
        )
      : 1;

  // Pointer scrolling: our own steps of 0.05, so that the history can group them.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      // Until the controller has a status the event is left to the browser, with its default
      // action intact.
      if (controller.status === undefined) return;
      event.preventDefault();
      controller.wheel(event.deltaY, minZoom, performance.now());
    };
    // The listener has to be non-passive, or preventDefault would be ignored and the page would
    // scroll along with the zoom. React attaches its own wheel listeners as passive, so an onWheel
    // prop would not do.
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [controller, minZoom]);

  const ready = media !== undefined;
  // The cropper mounts as soon as the box and frame are known, under the loading layer, and must
  // not wait for `ready`: its onMediaLoaded is what sets `media`, so waiting would leave the
  // loading layer up for good.
  return (
    <div ref={box} className="q-crop-view" data-crop-status={controller.status ?? "preparing"}>
      {view && frame ? (
        <Cropper
          image={url}
          crop={{ x: position.x, y: position.y }}
          zoom={position.zoom}
          minZoom={minZoom}
          maxZoom={libraryMaxZoom}
          aspect={frame.width / frame.height}
          cropShape={frameShape === "circle" ? "round" : "rect"}
          cropSize={{ width: frame.width, height: frame.height }}
          showGrid={false}
          zoomWithScroll={false}
          restrictPosition
          objectFit="contain"
          onCropChange={(crop) => {
            // The controller takes the move first and its own position is then read back, so what
            // is drawn is what the controller holds, not what the library proposed.
            controller.move({ x: crop.x, y: crop.y });
            setPosition(controller.position);
          }}
          onZoomChange={(zoom) => {
            controller.move({ zoom });
            setPosition(controller.position);
          }}
          onInteractionStart={() => controller.beginGesture()}
          onInteractionEnd={() => controller.endGesture()}
          onCropAreaChange={(_area: Area, pixels: Area) => controller.setArea(pixels)}
          onCropComplete={(_area: Area, pixels: Area) => controller.setArea(pixels)}
          onMediaLoaded={(size) => {
            // This state shows up only in the next render, so `minZoom` here is still the value
            // from before the photo loaded. The starting zoom is therefore worked out again from
            // `size` with the same formula.
            setMedia(size);
            const start = Math.min(
              libraryMaxZoom,
              coverScale(
                view,
                { width: size.naturalWidth, height: size.naturalHeight },
                frame.width,
                frame.height,
              ),
            );
            // The photo starts centred at its smallest covering zoom, and the position is read
            // back afterwards as with any other move.
            controller.imageReady(image, size.naturalWidth, size.naturalHeight, { x: 0, y: 0, zoom: start });
            setPosition(controller.position);
          }}
          mediaProps={{ alt: "", draggable: false }}
          style={{
            containerStyle: { background: "var(--q-black)", borderRadius: 0 },
            mediaStyle: { imageRendering: "auto" },
            cropAreaStyle: {
              border: "none",
              boxShadow: "0 0 0 9999em var(--q-black-a78)",
              color: "transparent",
            },
          }}
          classes={{ containerClassName: "q-crop-container", cropAreaClassName: "q-crop-area" }}
        />
      ) : null}
      {frame && ready ? (
        <div
          className={`q-crop-ring ${frameShape === "circle" ? "" : "q-crop-ring-rect"}`}
          aria-hidden="true"
          style={{ width: frame.width, height: frame.height, left: frame.x, top: frame.y }}
        />
      ) : null}
      {ready ? null : (
        <div className="q-crop-preparing">
          <CustomLoading />
        </div>
      )}
    </div>
  );
}
