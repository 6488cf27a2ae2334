// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { ListImage } from "./images";
import { SectionCard } from "./SectionCard";

// Unmounts each test's tree so that nothing rendered stays in the shared document.
afterEach(cleanup);

/**
 * Gives the sources of the pictures not hidden by an inline visibility style, in document order. A
 * hidden picture is still in the page and can receive load and error events, so the tests below
 * find it by its address.
 */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll("img")]
    .filter((i) => i.style.visibility !== "hidden")
    .map((i) => i.getAttribute("src"));

describe("list thumbnails", () => {
  it.each([null, "", "   "])("show the default picture for the address %j", (url) => {
    const { container } = render(<ListImage url={url} height={50} width={80} />);
    expect(shown(container)).toEqual(["assets/thumb_default.png"]);
  });

  it("show the default while loading, the picture once loaded, and the default again when a new address fails", () => {
    const { container, rerender } = render(
      <ListImage url="https://files.example/a.jpg" height={50} width={80} />,
    );
    expect(shown(container)).toEqual(["assets/thumb_default.png"]);
    // jsdom does not fetch pictures by default, so load and error are fired by hand.
    fireEvent.load(container.querySelector('img[src="https://files.example/a.jpg"]')!);
    expect(shown(container)).toEqual(["https://files.example/a.jpg"]);

    // The same component instance gets the new address, so this checks that a.jpg having loaded
    // does not count for b.jpg.
    rerender(<ListImage url="https://files.example/b.jpg" height={50} width={80} />);
    expect(shown(container)).toEqual(["assets/thumb_default.png"]);
    fireEvent.error(container.querySelector('img[src="https://files.example/b.jpg"]')!);
    expect(shown(container)).toEqual(["assets/thumb_default.png"]);
    // Both crop to cover the box.
    for (const img of container.querySelectorAll("img")) expect(img.style.objectFit).toBe("cover");
  });
});

describe("section cards", () => {
  it("start with the content when they have no title, and put the gradient behind it unless a colour is given", () => {
    const { container } = render(
      <>
        <SectionCard title={null}>
          <p>body</p>
        </SectionCard>
        <SectionCard title="Specifications" color="#fff">
          <p>rows</p>
        </SectionCard>
      </>,
    );
    const [untitled, titled] = [...container.querySelectorAll("section")];
    expect(untitled?.firstElementChild?.textContent).toBe("body");
    // Without a title the content box is the card's first child; with one it is the last, after
    // the heading.
    expect((untitled?.firstElementChild as HTMLElement).style.background).toContain("linear-gradient");
    expect(titled?.querySelector("h2")?.textContent).toBe("Specifications");
    // A colour only switches the gradient off; its value is not painted on the content box.
    expect((titled?.lastElementChild as HTMLElement).style.background).toBe("");
  });
});
