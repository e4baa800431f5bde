// Tracking ids for an engine that finds faces anew in every frame: a face keeps its id while its box
// overlaps the box it had in the last frame it was seen. A head turned 50 degrees moves and narrows its
// box by less than half its width between two analysed frames, so the overlap needed is small; a face
// that comes up elsewhere, or one that stayed away longer than `maxAbsenceMs`, gets a new id.
import type { FaceBox } from "./face_detector";

/** Intersection over union of two boxes: 1 for the same box, 0 for boxes that do not touch. */
export function boxOverlap(a: FaceBox, b: FaceBox): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (width <= 0 || height <= 0) return 0;
  const shared = width * height;
  const area = (box: FaceBox) => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
  const union = area(a) + area(b) - shared;
  return union > 0 ? shared / union : 0;
}

interface Track {
  id: number;
  box: FaceBox;
  seenAt: number;
}

export class FaceTracker {
  private tracks: Track[] = [];
  private nextId = 1;

  constructor(
    private readonly minOverlap = 0.2,
    private readonly maxAbsenceMs = 1000,
  ) {}

  /** The id of each box of one frame, in the boxes' order; `now` is the frame's time in ms. */
  assign(boxes: readonly FaceBox[], now: number): number[] {
    this.tracks = this.tracks.filter((track) => now - track.seenAt <= this.maxAbsenceMs);
    // The closest pairs are matched first, so two faces side by side do not swap ids.
    const pairs: { box: number; track: number; overlap: number }[] = [];
    boxes.forEach((box, b) => {
      this.tracks.forEach((track, t) => {
        const overlap = boxOverlap(box, track.box);
        if (overlap >= this.minOverlap) pairs.push({ box: b, track: t, overlap });
      });
    });
    pairs.sort((x, y) => y.overlap - x.overlap);
    const ids: (number | undefined)[] = boxes.map(() => undefined);
    const taken = new Set<number>();
    for (const pair of pairs) {
      if (ids[pair.box] !== undefined || taken.has(pair.track)) continue;
      ids[pair.box] = (this.tracks[pair.track] as Track).id;
      taken.add(pair.track);
    }
    const kept = this.tracks.filter((_, t) => !taken.has(t));
    const seen = boxes.map((box, b) => {
      const id = ids[b] ?? this.nextId++;
      return { id, box, seenAt: now };
    });
    this.tracks = [...kept, ...seen];
    return seen.map((track) => track.id);
  }

  reset(): void {
    this.tracks = [];
  }
}
