import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { SearchIcon } from "@/ui/SearchIcons";
import { openSearch } from "../search/searchLogic";
import "../search/search.css";

/** The home page's search box: a tap opens the search for the city. */
export function CardSearchJobs({ onReturn }: { onReturn: (cartCount: number) => void }) {
  const app = useApp();
  return (
    <button type="button" class="card-search-jobs" onClick={() => void openSearch(app, onReturn)}>
      <span class="card-search-hint">{tCatalogue("searchHint")}</span>
      <SearchIcon size={18} />
    </button>
  );
}
