import { type CSSProperties, useState } from "react";
import { assetUrl } from "./asset_url";
import { CustomLoading } from "./custom_loading";
import { ImageNotSupportedOutlinedIcon } from "./icons";
import "./custom_image.css";

export type ImageFit = "contain" | "cover" | "fill" | "none" | "scaleDown";

export interface CustomImageProps {
  path: string;
  /** Replaces the image's own colours. */
  color?: string;
  /** 24 for a vector image, 30 otherwise. */
  size?: number;
  fit?: ImageFit;
  /** Mirrored in right-to-left layouts. */
  matchTextDirection?: boolean;
  /** A name for assistive technology; without it the image is decoration. */
  alt?: string;
}

const objectFit: Record<ImageFit, CSSProperties["objectFit"]> = {
  contain: "contain",
  cover: "cover",
  fill: "fill",
  none: "none",
  scaleDown: "scale-down",
};

const maskSize: Record<ImageFit, string> = {
  contain: "contain",
  cover: "cover",
  fill: "100% 100%",
  none: "auto",
  scaleDown: "contain",
};

export function isVectorPath(path: string): boolean {
  return path.toLowerCase().endsWith(".svg");
}

export function isNetworkPath(path: string): boolean {
  return path.startsWith("http://") || path.startsWith("https://");
}

/** The image drawn in `color` only: the picture serves as a mask over a box of that colour. */
function Tinted({
  url,
  color,
  fit,
  style,
}: {
  url: string;
  color: string;
  fit: ImageFit;
  style: CSSProperties;
}) {
  return (
    <span
      className="q-image-tint"
      style={{
        ...style,
        backgroundColor: color,
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: maskSize[fit],
        WebkitMaskSize: maskSize[fit],
      }}
    />
  );
}

/**
 * An image by path: a vector from the app's assets (tested first, so an address ending in ".svg" is an
 * asset too), an image from the network, or a raster image from the assets.
 */
export function CustomImage({
  path,
  color,
  size,
  fit = "contain",
  matchTextDirection = false,
  alt,
}: CustomImageProps) {
  const mirror = matchTextDirection ? "q-mirror-rtl" : "";
  const a11y = alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true as const };
  if (isVectorPath(path)) {
    const height = size ?? 24;
    const url = assetUrl(path);
    if (!url) return <Missing size={height} mirror={mirror} />;
    return (
      <span
        className={`q-image q-image-vector ${mirror}`}
        data-image-kind="vector"
        style={{ height }}
        {...a11y}
      >
        <img
          src={url}
          alt=""
          style={{
            height,
            width: "auto",
            objectFit: objectFit[fit],
            visibility: color ? "hidden" : undefined,
          }}
        />
        {color ? (
          <Tinted url={url} color={color} fit={fit} style={{ position: "absolute", inset: 0 }} />
        ) : null}
      </span>
    );
  }
  const side = size ?? 30;
  if (isNetworkPath(path)) {
    return (
      <NetworkImage key={path} url={path} size={side} color={color} fit={fit} mirror={mirror} a11y={a11y} />
    );
  }
  const url = assetUrl(path);
  if (!url) return <Missing size={side} mirror={mirror} />;
  return (
    <span
      className={`q-image ${mirror}`}
      data-image-kind="asset"
      style={{ width: side, height: side }}
      {...a11y}
    >
      {color ? (
        <Tinted url={url} color={color} fit={fit} style={{ width: side, height: side }} />
      ) : (
        <img src={url} alt="" style={{ width: side, height: side, objectFit: objectFit[fit] }} />
      )}
    </span>
  );
}

function Missing({ size, mirror }: { size: number; mirror: string }) {
  return (
    <span
      className={`q-image ${mirror}`}
      data-image-kind="missing"
      style={{ width: size, height: size }}
      aria-hidden
    >
      <ImageNotSupportedOutlinedIcon size={Math.min(size, 24)} color="currentColor" />
    </span>
  );
}

interface NetworkImageProps {
  url: string;
  size: number;
  color: string | undefined;
  fit: ImageFit;
  mirror: string;
  a11y: Record<string, unknown>;
}

/** Not cached by the app (the browser's own cache aside): a spinner while it loads, an icon when it fails. */
function NetworkImage({ url, size, color, fit, mirror, a11y }: NetworkImageProps) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed") return <Missing size={size} mirror={mirror} />;
  return (
    <span
      className={`q-image ${mirror}`}
      data-image-kind="network"
      style={{ width: size, height: size }}
      {...a11y}
    >
      <img
        src={url}
        alt=""
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        style={{
          width: size,
          height: size,
          objectFit: objectFit[fit],
          visibility: state === "loaded" && !color ? undefined : "hidden",
          position: state === "loaded" ? undefined : "absolute",
        }}
      />
      {state === "loaded" && color ? (
        <Tinted url={url} color={color} fit={fit} style={{ width: size, height: size }} />
      ) : null}
      {state === "loading" ? <CustomLoading /> : null}
    </span>
  );
}
