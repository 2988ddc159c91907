import { useEffect } from "preact/hooks";
import { useApp } from "../../context";
import { AppBar } from "../../ui/AppBar";
import { Spinner } from "../../ui/Spinner";
import { connection } from "../offline/connection";

/** The start-up gate. It checks the version and shows the welcome message; until then it waits here. */
export function CustomMessageScreen() {
  const app = useApp();
  useEffect(() => {
    // Without a connection the gate cannot go on: say so rather than spin forever.
    void connection(app);
  }, [app]);
  return (
    <>
      <AppBar title="Information" />
      <main class="screen-body centred">
        <Spinner />
      </main>
    </>
  );
}
