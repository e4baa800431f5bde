// The first page's script. The libraries evaluate with it; the app's own code, which index.html has
// already fetched beside it (scripts/app_preload.ts), evaluates in the next task, so that neither
// holds the page for long.
import "react";
import "react-dom/client";
import "mobx";
import "mobx-react-lite";
import "axios";

void import("./main").then(({ main }) => main());
