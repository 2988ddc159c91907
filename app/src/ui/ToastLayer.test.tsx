/*
 * Checks that the layer's status region is there, empty, before any toast, and that a toast's text
 * later lands in that same element.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Toasts } from "../services/toasts";
import { testApp } from "../testing";
import { ToastLayer } from "./ToastLayer";

afterEach(cleanup);

describe("ToastLayer", () => {
  it("keeps one live region from the first frame and draws the first toast inside it", async () => {
    const toasts = new Toasts(testApp().platform.clock);
    render(<ToastLayer toasts={toasts} />);
    const region = screen.getByRole("status");
    expect(region.textContent).toBe("");

    toasts.show("Added to cart", "success");
    // The drawing code is imported only once a toast waits, so the text arrives asynchronously.
    await waitFor(() => expect(region.textContent).toBe("Added to cart"));
    // The same element: a region created with its text already in it is not announced.
    expect(screen.getByRole("status")).toBe(region);
    // Only the imported ToastItems adds the kind's class; the failed-import fallback draws a plain
    // `toast`.
    expect(region.querySelector(".toast-success")).not.toBeNull();
  });
});
