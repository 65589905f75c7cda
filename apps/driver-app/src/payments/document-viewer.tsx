// One stored document or invoice, full screen: a picture as it is, a PDF one page at a time as
// pictures the host draws. Either can be zoomed and panned; each new page starts unzoomed.
import { useCallback, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import ChevronLeftIcon from "@material-symbols/svg-400/outlined/chevron_left.svg?react";
import ChevronRightIcon from "@material-symbols/svg-400/outlined/chevron_right.svg?react";
import { Button } from "../design/button";
import { CircularProgress } from "../design/circular-progress";
import { useT } from "../i18n/texts";
import { AppBar, IconButton } from "../navigation/app-bar";
import { documentStatus } from "./status-texts";
import { useDocument } from "./use-document";
import styles from "./document-viewer.module.css";

export interface DocumentViewerProps {
  /** Where the document is; the viewer downloads it with the stored token. */
  uri: string;
  title: string;
}

export function DocumentViewer({ uri, title }: DocumentViewerProps) {
  const t = useT();
  const { view, retry, showPage } = useDocument(uri);
  const { image, isPdf, loading, error, page, pages } = view;

  let body;
  if (loading) {
    body = <CircularProgress size={40} />;
  } else if (error !== undefined) {
    body = (
      <div className={styles.failure} role="alert">
        <p className={styles.message}>{t(error)}</p>
        <Button variant="outlined" onClick={retry}>
          {t("Retry")}
        </Button>
      </div>
    );
  } else if (image !== undefined) {
    // A new key per picture: a page change drops the zoom of the page before.
    body = <ZoomablePicture key={page} bytes={image} description={title} />;
  }

  return (
    <div className={styles.page}>
      <AppBar title={title} />
      <div className={styles.stage}>{body}</div>
      {isPdf && error === undefined && (
        <div className={styles.pageBar}>
          <IconButton
            icon={ChevronLeftIcon}
            label={t("Previous page")}
            disabled={loading || page <= 0}
            onClick={() => showPage(page - 1)}
          />
          {/* Laid out from the start, empty until the count is known. */}
          <span className={styles.pageText}>
            {pages !== undefined && t("Page {n} of {m}", { n: page + 1, m: pages })}
          </span>
          <IconButton
            icon={ChevronRightIcon}
            label={t("Next page")}
            disabled={loading || pages === undefined || page + 1 >= pages}
            onClick={() => showPage(page + 1)}
          />
        </div>
      )}
    </div>
  );
}

/** The picture scaled to fit, zoomed from 1 to 5 times; bytes no browser can decode say so. */
function ZoomablePicture({ bytes, description }: { bytes: Uint8Array; description: string }) {
  const t = useT();
  const [undecodable, setUndecodable] = useState(false);
  // The address lives as long as the picture is shown, and is let go with it.
  const attach = useCallback(
    (picture: HTMLImageElement | null) => {
      if (picture === null) return;
      const address = URL.createObjectURL(new Blob([bytes.slice()]));
      picture.src = address;
      return () => URL.revokeObjectURL(address);
    },
    [bytes],
  );

  if (undecodable) return <p className={styles.message}>{t(documentStatus.unsupported)}</p>;
  return (
    <TransformWrapper minScale={1} maxScale={5} initialScale={1} centerOnInit>
      <TransformComponent
        wrapperClass={styles.zoomArea ?? ""}
        contentClass={styles.zoomContent ?? ""}
      >
        <img
          ref={attach}
          className={styles.picture}
          alt={description}
          onError={() => setUndecodable(true)}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
