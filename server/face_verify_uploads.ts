// What the face scan uploaded, for tests: each accepted "/api/onboarding/face-verify" request as the
// parts the route stored, the selfie ("File") and the pose frame ("PoseFile") when one came with it.
// Refusals and injected failures store nothing, so they do not appear here.

import { createHash } from "node:crypto";
import { json } from "./http_reply";
import type { ServerContext } from "./server_context";
import type { StoredFile } from "./server_tables";

interface UploadedPart {
  fileName: string;
  contentType: string;
  size: number;
  sha256: string;
}

function partOf(file: StoredFile): UploadedPart {
  return {
    fileName: file.fileName,
    contentType: file.contentType,
    size: file.bytes.length,
    sha256: createHash("sha256").update(file.bytes).digest("hex"),
  };
}

export function registerFaceVerifyUploads(ctx: ServerContext): void {
  // The route stores the selfie, then the pose frame of the same request, so each selfie opens an upload.
  ctx.control.get("/__control/face-uploads", (req) => {
    const userId = req.query.get("userId");
    const uploads: { userId: string; file: UploadedPart; poseFile?: UploadedPart }[] = [];
    for (const file of ctx.state.tables.files.values()) {
      if (userId !== null && file.ownerId !== userId) continue;
      if (file.kind === "face") uploads.push({ userId: file.ownerId, file: partOf(file) });
      const last = uploads.at(-1);
      if (file.kind === "pose" && last?.userId === file.ownerId) last.poseFile = partOf(file);
    }
    return json({ uploads });
  });
}
