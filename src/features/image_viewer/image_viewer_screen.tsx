import { lazy, Suspense, useContext, useEffect, useRef, useState } from "react";
import { useOwnEntry, useRouteArguments } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { EntryPhaseContext } from "../../framework/navigator_view";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CustomImage } from "../widgets/custom_image";
import { CustomLoading } from "../widgets/custom_loading";
import { flyHero } from "../widgets/hero";
import { BrokenImageIcon } from "../widgets/icons";
import { NetworkImageCache } from "../widgets/network_image_cache";
import "./image_viewer_screen.css";

// The pan-and-zoom library loads with the viewer's first use, not with the app.
const ImageViewerZoom = lazy(() => import("./image_viewer_zoom"));

export interface ImageViewerScreenArguments {
  /** The photo's address on the network. */
  imageUrl?: string;
  /** A photo on the device, as an address the app's images can show; wins over `imageUrl`. */
  filePath?: string;
  /** The shared-element tag that the opener's small picture carries. */
  heroTag?: string;
}

/** A photo that arrives later than this after the page opened appears without the flight. */
const heroWindowMs = 1000;

function ErrorPlaceholder() {
  return (
    <div className="q-viewer-error" data-viewer="error">
      <BrokenImageIcon size={48} color="var(--q-white-a54)" />
    </div>
  );
}

/** Where the element will rest once its page has slid into place: its rect less the page's current offset. */
function settledRect(image: HTMLElement, page: Element | null): DOMRect {
  const rect = image.getBoundingClientRect();
  const holder = page?.parentElement;
  if (!page || !holder) return rect;
  const pageRect = page.getBoundingClientRect();
  const home = holder.getBoundingClientRect();
  return new DOMRect(
    rect.left - (pageRect.left - home.left),
    rect.top - (pageRect.top - home.top),
    rect.width,
    rect.height,
  );
}

/** One photo full screen, zoomable from 1 to 5 times, with a back button; a file wins over an address. */
function ImageViewerScreenView(props: ImageViewerScreenArguments) {
  const args = useRouteArguments<ImageViewerScreenArguments>();
  const { imageUrl, filePath, heroTag } = { ...args, ...props };
  const src = filePath ?? imageUrl ?? "";
  const fromNetwork = filePath === undefined;
  const entry = useOwnEntry();
  const phase = useContext(EntryPhaseContext);
  const root = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLImageElement | null>(null);
  const openedAt = useRef(performance.now());
  const [state, setState] = useState<"loading" | "loaded" | "failed">(src === "" ? "failed" : "loading");

  const pageOf = () => root.current?.closest(".q-page") ?? null;

  const onLoad = (image: HTMLImageElement) => {
    shown.current = image;
    if (fromNetwork) NetworkImageCache.markLoaded(src);
    setState("loaded");
    // Grow out of the opener's picture as the page comes in; a photo that took long to arrive just appears.
    if (heroTag && phase === "in" && performance.now() - openedAt.current < heroWindowMs) {
      flyHero({ tag: heroTag, image, page: pageOf(), direction: "in", to: settledRect(image, pageOf()) });
    }
  };

  // Leaving: shrink back into the opener's picture, whichever way the page was closed.
  useEffect(() => {
    const image = shown.current;
    if (phase !== "out" || !heroTag || !image) return;
    flyHero({ tag: heroTag, image, page: root.current?.closest(".q-page") ?? null, direction: "out" });
  }, [phase, heroTag]);

  return (
    <BaseScaffold
      showAppBar={false}
      body={
        <div ref={root} className="q-viewer">
          {src === "" || state === "failed" ? null : (
            <Suspense fallback={null}>
              <ImageViewerZoom
                src={src}
                hidden={state !== "loaded"}
                onLoad={onLoad}
                onError={() => {
                  if (fromNetwork) NetworkImageCache.forget(src);
                  setState("failed");
                }}
              />
            </Suspense>
          )}
          {state === "loading" && fromNetwork && !NetworkImageCache.has(src) ? (
            <div className="q-viewer-center">
              <CustomLoading />
            </div>
          ) : null}
          {state === "failed" ? <ErrorPlaceholder /> : null}
          <button
            type="button"
            className="q-viewer-back"
            aria-label={tr("a11y_back")}
            onClick={() => navigation.close(entry)}
          >
            <CustomImage path="assets/icons/ic-arrow-left.png" size={18} matchTextDirection />
          </button>
        </div>
      }
    />
  );
}

export const ImageViewerScreen = ImageViewerScreenView;
