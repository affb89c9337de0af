import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "../../../assets/fonts/icones.json";

export type NomeDoIcone = keyof typeof glyphMap;

/**
 * The app's one icon set: Material Community glyphs cut down to those it draws (scripts/icon-font.mjs).
 * Paper's own icon set is this one too (metro.config.js), so the full font and glyph map never ship.
 */
export const Icone = createIconSet(glyphMap, "icones", require("../../../assets/fonts/icones.ttf"));

export default Icone;
