// Placeholder until the screen lands.
export interface DocumentViewerProps {
  uri: string;
  title: string;
}

export function DocumentViewer(_props: DocumentViewerProps) {
  return null;
}
