import { CustomTextWidget } from "./custom_text_widget";

export interface EmptyStateWidgetProps {
  /** Already translated. */
  title: string;
  /** Already translated. */
  subtitle: string;
}

/** The notice of an empty list: a title of at most two lines over a freely wrapping subtitle. */
export function EmptyStateWidget({ title, subtitle }: EmptyStateWidgetProps) {
  return (
    <div
      style={{
        flex: "1 1 auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        paddingInline: 32,
        textAlign: "center",
      }}
    >
      <CustomTextWidget
        text={title}
        maxLines={2}
        textAlign="center"
        style={{ fontSize: 16, fontFamily: '"poppins-medium", sans-serif' }}
      />
      <CustomTextWidget
        text={subtitle}
        textAlign="center"
        style={{ fontSize: 11, fontFamily: '"plus-light", sans-serif' }}
      />
    </div>
  );
}

/** Where a list's empty state would stand after a failed load: why it failed, as the HTTP client said. */
export function LoadFailedState({ message }: { message: string }) {
  return <EmptyStateWidget title={message} subtitle="" />;
}
