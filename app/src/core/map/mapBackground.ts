import { argb } from "../theme/colors";

/** The light grey that shows where a tile is missing, and while the map's code loads. */
export const mapBackground = argb(0xffe0e0e0);
