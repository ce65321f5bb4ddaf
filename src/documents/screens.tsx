import { DocumentStack } from './DocumentStack';
import { LazyDocument } from './LazyDocument';

/** The terms of use, titled by the route that shows them. */
export function CguScreen() {
  return <LazyDocument kind="cgu" />;
}

export function HelpScreen() {
  return <DocumentStack kind="help" title="Aide & support" />;
}

export function AboutScreen() {
  return <DocumentStack kind="about" title="A propos" />;
}

export function TarifScreen() {
  return <DocumentStack kind="grille" title="Grille tarifaire" />;
}
