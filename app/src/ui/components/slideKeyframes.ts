import { keyframes } from "@mui/material/styles";

/** Message bars slide up from the bottom edge and back down. */
export const slideUpIn = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

export const slideDownOut = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(100%); }
`;
