import type { Position } from "./phones";

/**
 * A driver's run south down Valiasr Street from Tajrish, one reading a minute:
 * open road (steps of 1.2 to 1.6 km), traffic (a few hundred metres that add
 * up), a stop, a U-turn, a block west and back, and two pairs of readings on
 * either side of the threshold's rounding (GPS jitter of a few centimetres).
 */
export const valiasrRun: readonly Position[] = [
  { latitude: 35.8044012, longitude: 51.4337891 }, // Tajrish Square
  { latitude: 35.8012947, longitude: 51.4331167 }, // creeping out of the square
  { latitude: 35.7986172, longitude: 51.4326548 },
  { latitude: 35.7972948, longitude: 51.4323098 },
  { latitude: 35.7842980, longitude: 51.4306333 },
  { latitude: 35.7720136, longitude: 51.4282458 },
  { latitude: 35.7720136, longitude: 51.4282458 }, // standing at the lights
  { latitude: 35.7658256, longitude: 51.4267700 }, // 699.44 m from the last report
  { latitude: 35.7658245, longitude: 51.4267697 }, // 13 cm on: 699.56 m from it
  { latitude: 35.7636776, longitude: 51.4264463 }, // traffic
  { latitude: 35.7613432, longitude: 51.4261957 },
  { latitude: 35.7592905, longitude: 51.4258418 },
  { latitude: 35.7486395, longitude: 51.4235380 },
  { latitude: 35.7526336, longitude: 51.4244020 }, // a U-turn back north
  { latitude: 35.7446994, longitude: 51.4223333 },
  { latitude: 35.7391803, longitude: 51.4212611 },
  { latitude: 35.7383736, longitude: 51.4211571 },
  { latitude: 35.7365127, longitude: 51.4142451 }, // a block west
  { latitude: 35.7319858, longitude: 51.4157328 },
  { latitude: 35.7290568, longitude: 51.4163662 },
  { latitude: 35.7148554, longitude: 51.4132957 },
  { latitude: 35.7010215, longitude: 51.4109121 },
  { latitude: 35.7006676, longitude: 51.4108278 },
  { latitude: 35.6948155, longitude: 51.4095706 }, // 699.20 m from the last report
  { latitude: 35.6948124, longitude: 51.4095699 }, // 35 cm on: 699.55 m from it
  { latitude: 35.6943428, longitude: 51.4128341 },
  { latitude: 35.6948279, longitude: 51.4094611 }, // back to 10 m from the last report
  { latitude: 35.6850103, longitude: 51.4077699 },
  { latitude: 35.6789570, longitude: 51.4065948 },
  { latitude: 35.6787334, longitude: 51.4065611 },
  { latitude: 35.6671610, longitude: 51.4043150 },
  { latitude: 35.6634860, longitude: 51.4038417 },
  { latitude: 35.6597581, longitude: 51.4030363 },
  { latitude: 35.6487382, longitude: 51.4001666 },
  { latitude: 35.6429368, longitude: 51.3991678 },
  { latitude: 35.6424013, longitude: 51.3990756 },
];

/** Where the parent follows the run from: a street off Valiasr near Vanak. */
export const parentHome: Position = { latitude: 35.7575123, longitude: 51.4101987 };
