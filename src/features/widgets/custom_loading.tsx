import "./custom_loading.css";

export interface CustomLoadingProps {
  color?: string;
  size?: number;
}

export function CustomLoading({ color = "#FFFFFF", size = 20 }: CustomLoadingProps) {
  return (
    <span
      className="q-spinner"
      role="progressbar"
      aria-busy="true"
      style={{ width: size, height: size, borderColor: color, borderTopColor: "transparent" }}
    />
  );
}
