import { DocumentStack } from './DocumentStack';
import { DocumentViewer } from './DocumentViewer';

/** The terms of use, titled by the route that shows them. */
export function CguScreen() {
  return <DocumentViewer kind="cgu" />;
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
