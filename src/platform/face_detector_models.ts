// The Human engine's model files the face detector loads. The build copies them, with the engine's
// licence, from the installed package to `models/human/` beside the app, and the app loads them from
// there: never from another origin.
export const HUMAN_MODEL_DIR = "models/human/";

/** The face finder, the face mesh and the iris refinement (each a .json graph and its .bin weights). */
export const HUMAN_MODELS = ["blazeface", "facemesh", "iris"] as const;
