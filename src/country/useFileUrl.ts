import { useEffect, useState } from "react";
import { useServices } from "../app/services";

/**
 * The web address of a catalogue picture. Documents name pictures by their path in the file
 * store; a complete http(s) address is used as it is. Null while the address is looked up and
 * when the lookup fails, so the caller's default picture shows.
 */
export function useFileUrl(path: string | null): string | null {
  const { fileStore } = useServices();
  const direct = path !== null && /^https?:\/\//i.test(path) ? path : null;
  const [resolved, setResolved] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    if (path === null || path === "" || direct !== null) return;
    let current = true;
    fileStore.getDownloadURL(path).then(
      (url) => current && setResolved({ path, url }),
      () => current && setResolved({ path, url: null }),
    );
    return () => {
      current = false;
    };
  }, [fileStore, path, direct]);

  if (direct !== null) return direct;
  return resolved !== null && resolved.path === path ? resolved.url : null;
}
