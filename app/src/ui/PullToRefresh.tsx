import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { tCommon } from "../i18n/common";
import { Spinner } from "./Spinner";
import "./catalogueWidgets.css";

/** How far the finger must pull the list down, at the top, to refresh. */
const TRIGGER_PX = 64;
const MAX_PX = 96;

interface PullToRefreshProps {
  onRefresh: () => void;
  /** The indicator stays while the screen says it is refreshing. */
  refreshing?: boolean;
  class?: string;
  children: ComponentChildren;
}

/** A scrolling area that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, refreshing = false, class: cls, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    startY.current = touch && (area.current?.scrollTop ?? 0) <= 0 ? touch.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (startY.current === undefined || !touch) return;
    const dy = touch.clientY - startY.current;
    // Half the finger's way, so the pull feels like stretching.
    setPull(dy > 0 ? Math.min(dy / 2, MAX_PX) : 0);
  };
  const onTouchEnd = () => {
    if (startY.current !== undefined && pull >= TRIGGER_PX) onRefresh();
    startY.current = undefined;
    setPull(0);
  };

  const height = refreshing ? 56 : pull;
  return (
    <div
      ref={area}
      class={`screen-body pull-to-refresh ${cls ?? ""}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div class="pull-indicator" style={{ height: `${height}px` }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && <Spinner label={tCommon("refreshing")} />}
      </div>
      {children}
    </div>
  );
}
