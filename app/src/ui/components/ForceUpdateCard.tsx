import type { ReactNode } from "react";
import Paper from "@mui/material/Paper";
import CloudUploadIcon from "@mui/icons-material/CloudUpload";
import type { Observable } from "../../kit/Observable";
import { AppColors } from "../../core/theme/colors";
import { boldVariant, FontType, getFontStyle } from "../../core/theme/responsiveFonts";
import { PrimaryButton } from "./PrimaryButton";
import { SvgPicture } from "./SvgPicture";
import { downloadButtonText, updateTitle } from "./updateCardTexts";

/** The forced-update dialog's card: its title row, the message and the download button. */
export function ForceUpdateCard({ message, onDownload, isLoading }: { message: string; onDownload: () => void; isLoading: Observable<boolean> }): ReactNode {
  // overflow hidden clips the white body to the rounded corners of the Paper. The button gets no
  // backgroundColor and so falls back to its default red, on which the white label and icon are
  // readable.
  return (
    <Paper elevation={24} sx={{ borderRadius: "16px", overflow: "hidden" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "24px 24px 0" }}>
        <SvgPicture src="assets/images/update.svg" width={24} height={24} tint={AppColors.darkRed} />
        <span style={boldVariant(getFontStyle(FontType.bodyText1, { color: AppColors.darkRed }))}>{updateTitle}</span>
      </div>
      <div style={{ width: 250, background: AppColors.white, display: "flex", flexDirection: "column", gap: 16, padding: "20px 24px 24px" }}>
        <span style={getFontStyle(FontType.button, { color: AppColors.black })}>{message}</span>
        <PrimaryButton
          isLoading={isLoading}
          onPressed={onDownload}
          radius={8}
          text={downloadButtonText}
          textStyle={getFontStyle(FontType.button, { color: AppColors.white })}
          icon={<CloudUploadIcon sx={{ color: AppColors.white }} fontSize="small" />}
        />
      </div>
    </Paper>
  );
}
