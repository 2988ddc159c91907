// Placeholder until the saved locations screen lands; it closes with true when a
// location was chosen, else with the number of saved locations. Replaced whole.
export function MyLocations() {
  return <main class="screen-body">My Locations</main>;
}
