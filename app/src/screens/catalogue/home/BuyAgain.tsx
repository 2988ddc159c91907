import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { BuyAgainCard } from "../cards/ProductCardsView";
import { createBuyAgain } from "./buyAgainLogic";
import type { HomePage } from "./homeLogic";

/**
 * "Buy again": the products of the shopper's recent orders that the city
 * still sells. Asked for once the home page's sections have their answers, so
 * it never delays them; absent without past orders or a sign-in.
 */
export function BuyAgain({
  page,
  listClick,
}: {
  page: HomePage;
  listClick: (image: HTMLElement | null) => void;
}) {
  const app = useApp();
  const strip = useMemo(() => createBuyAgain(app), [app]);
  const drawn = !page.bannersLoading.value && !page.discountedLoading.value && !page.shopsLoading.value;
  useEffect(() => {
    if (drawn) void app.criticalPath.firstScreenIn.then(strip.load);
  }, [drawn, strip]);
  const lines = strip.lines.value;
  if (lines.length === 0) return null;
  return (
    <section class="home-discounted home-buy-again" aria-labelledby="home-buy-again-title">
      <div class="section-header">
        <h2 id="home-buy-again-title" class="section-title">
          {tCatalogue("buyAgain")}
        </h2>
      </div>
      <ul class="discounted-strip">
        {lines.map((line) => (
          <li key={line.id}>
            <BuyAgainCard line={line} listClick={listClick} refreshPage={page.refreshPage} />
          </li>
        ))}
      </ul>
    </section>
  );
}
