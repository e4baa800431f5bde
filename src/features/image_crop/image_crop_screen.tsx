/*
 * Shows a photo under a fixed frame, lets the user move it with undo and redo, and closes the page
 * with the cropped bytes. The position, its history and the crop request live in a
 * CropViewController; the React state here only mirrors what that controller reports through its
 * listeners, plus a flag for a crop in progress. The crop view gets the same controller, so the
 * app bar's buttons and the view act on one history. A successful crop closes the page with its
 * result, and a failed one shows a message and lets the user try again.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import { useOwnEntry, useRouteArguments } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { BackArrowButton, BaseScaffold } from "../widgets/base_scaffold";
import { CustomLoading } from "../widgets/custom_loading";
import { CropIcon, RedoIcon, UndoIcon } from "../widgets/icons";
import { encodeCrop, type PixelArea } from "./crop_image_encoder";
import { type CropResult, type CropStatus, CropViewController } from "./crop_view_controller";
import "./image_crop_screen.css";
import type { CropFrame } from "./image_crop_view";

// The crop view and its gesture library load with the screen's first use, not with the app.
const ImageCropView = lazy(() => import("./image_crop_view"));

export interface ImageCropScreenArguments {
  /** The photo to crop, in any format the browser decodes. */
  image: Uint8Array;
  /** "photo": a rectangle at the photo's own ratio instead of the square under the circle. */
  frameShape?: CropFrame;
}

export interface ImageCropScreenProps {
  /** The photo; by default the page's route arguments give it. */
  image?: Uint8Array;
  /** Replaces the crop itself (tests). */
  encode?: (bytes: Uint8Array, area: PixelArea) => Promise<Uint8Array>;
}

function HistoryIconButton({
  icon,
  enabled,
  onTap,
  label,
}: {
  icon: "undo" | "redo";
  enabled: boolean;
  onTap: () => void;
  label: string;
}) {
  // Any change to the icon prop switches only the drawing; what the tap does comes from onTap.
  const Icon = icon === "undo" ? UndoIcon : RedoIcon;
  return (
    <button
      type="button"
      className="q-icon-button q-crop-history"
      aria-label={label}
      aria-disabled={!enabled || undefined}
      data-enabled={enabled}
      onClick={() => {
        // The button is only aria-disabled, so it can still take focus and clicks. This check is
        // what stops a tap when there is no step to take.
        if (enabled) onTap();
      }}
      style={{ opacity: enabled ? 1 : 0.35 }}
    >
      <Icon size={24} color="var(--q-white)" className="q-mirror-rtl" />
    </button>
  );
}

/**
 * Label and spinner are both rendered all the time, and busy only moves the hiding class from one
 * to the other. The aria-label keeps the button's name the same while the spinner shows.
 */
function CropActionButton({ enabled, busy, onTap }: { enabled: boolean; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-crop-action"
      aria-disabled={!enabled || undefined}
      aria-busy={busy || undefined}
      aria-label={tr("crop_action")}
      data-enabled={enabled}
      onClick={() => {
        // As with the history buttons, aria-disabled doesn't block clicks, so the tap is dropped
        // here.
        if (enabled) onTap();
      }}
    >
      <span className={`q-crop-action-content ${busy ? "q-crop-action-hidden" : ""}`}>
        <span className="q-crop-action-label">{tr("crop_action")}</span>
        <CropIcon size={20} color="var(--q-white)" />
      </span>
      <span className={`q-crop-action-content ${busy ? "" : "q-crop-action-hidden"}`}>
        <span className="q-crop-action-spinner" aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * The part of a photo that becomes the profile photo: a square under a circular frame, moved and
 * zoomed with undo and redo. The page closes with the cropped bytes, or with nothing when left.
 */
function ImageCropScreenView({ image: given, encode = encodeCrop }: ImageCropScreenProps) {
  const args = useRouteArguments<ImageCropScreenArguments>();
  // A photo passed as a prop wins over the one from the route. With neither, the body shows the
  // loading sign and the crop button stays disabled, since no status ever arrives.
  const image = given ?? args?.image;
  const entry = useOwnEntry();
  // Undefined until the controller reports that the photo is ready, which keeps the crop button
  // disabled while it loads.
  const [_status, setStatus] = useState<CropStatus | undefined>(undefined);
  const [_canUndo, setCanUndo] = useState(false);
  const [_canRedo, setCanRedo] = useState(false);
  const [_cropping, setCropping] = useState(false);
  const frameShape = args?.frameShape ?? "circle";
  // The initializer runs once, so the controller and its history survive re-renders. A later
  // change of encode or frameShape does not reach it.
  const [_controller] = useState(() => new CropViewController(encode, {}, frameShape === "photo"));

  // The controller reports "ready" before it delivers the result. On success _cropping therefore
  // stays true, which keeps the button busy until the page is gone.
  const _handleCropped = (result: CropResult) => {
    if (result.ok) {
      navigation.close(entry, result.bytes);
      return;
    }
    // The controller still has the photo, position and history, so clearing this flag is enough
    // for another try.
    setCropping(false);
    console.debug("Crop failed: ", result.error);
    toasts.error(tr("crop_failed"));
  };

  // There is no dependency list on purpose of freshness: the listeners are set again after each
  // render, so _handleCropped works with the current entry.
  useEffect(() => {
    _controller.setListeners({
      onStatusChanged: setStatus,
      // The counts become plain flags. The first recorded move reports 1 and 0 and enables undo;
      // taking it back reports 0 and 1, which enables redo instead.
      onHistoryChanged: (undo, redo) => {
        setCanUndo(undo >= 1);
        setCanRedo(redo >= 1);
      },
      onCropped: _handleCropped,
    });
  });

  const _handleCropPressed = () => {
    if (_cropping || _status !== "ready") return;
    setCropping(true);
    // crop() throws at once when the view has not measured an area yet, and then no result will
    // follow through onCropped. The catch has to clear the flag itself, or the spinner would never
    // stop. Failures during encoding arrive in _handleCropped instead.
    try {
      _controller.crop();
    } catch {
      setCropping(false);
      toasts.error(tr("crop_error"));
    }
  };

  // Closes without a value, which the opener receives as undefined.
  const back = () => navigation.close(entry);
  return (
    <BaseScaffold
      backgroundColor="var(--q-black)"
      appBar={
        <header className="q-app-bar q-crop-bar" style={{ minHeight: 65 }}>
          <div className="q-app-bar-leading" style={{ width: 56 }}>
            <BackArrowButton color="var(--q-white)" onTap={back} />
          </div>
          <div className="q-app-bar-title">
            <h1 className="q-crop-title">{tr("crop_title")}</h1>
          </div>
          <div className="q-app-bar-actions">
            <HistoryIconButton
              icon="undo"
              label={tr("a11y_undo")}
              enabled={_canUndo}
              onTap={() => _controller.undo()}
            />
            <HistoryIconButton
              icon="redo"
              label={tr("a11y_redo")}
              enabled={_canRedo}
              onTap={() => _controller.redo()}
            />
            <div style={{ width: 8 }} />
          </div>
        </header>
      }
      body={
        <div className="q-crop-body">
          {image ? (
            <Suspense
              fallback={
                <div className="q-crop-loading">
                  <CustomLoading />
                </div>
              }
            >
              <ImageCropView image={image} controller={_controller} frameShape={frameShape} />
            </Suspense>
          ) : (
            <div className="q-crop-loading">
              <CustomLoading />
            </div>
          )}
          <div className="q-crop-action-area">
            <CropActionButton
              enabled={_status === "ready" && !_cropping}
              busy={_cropping}
              onTap={_handleCropPressed}
            />
          </div>
        </div>
      }
    />
  );
}

export const ImageCropScreen = ImageCropScreenView;
