import { useEffect, useState } from "react";
import { useServices } from "../app/services";
import { resolvePictureSource } from "../commons/pictureSources";

/**
 * The web address of a catalogue picture, resolved the way the picture viewer resolves its
 * pages. A complete http(s) address is used as it is, at once. Null while the address is looked
 * up and when the lookup fails, so the caller's default picture shows.
 */
export function useFileUrl(path: string | null): string | null {
  const { fileStore } = useServices();
  const direct = path !== null && /^https?:\/\//i.test(path) ? path : null;
  const [resolved, setResolved] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    if (path === null || path === "" || direct !== null) return;
    let current = true;
    void resolvePictureSource({ kind: "web", address: path }, fileStore, null).then((url) => {
      if (current) setResolved({ path, url });
    });
    return () => {
      current = false;
    };
  }, [fileStore, path, direct]);

  if (direct !== null) return direct;
  return resolved !== null && resolved.path === path ? resolved.url : null;
}
