// The first of the app's modules to be evaluated (main.tsx imports it first): the start's own reads
// begin here, while the rest of the bundle is still being evaluated, instead of after the first render.

import { beginReadingBuiltInMessages } from "../../l10n/built_in_messages.ts";
import { loadFeatureCompositions } from "../di/feature_compositions_chunk.ts";

beginReadingBuiltInMessages();
// Taken by the composition root, which waits for it; a failure is its to report.
loadFeatureCompositions().catch(() => {});
