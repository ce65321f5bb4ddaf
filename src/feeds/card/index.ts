export * from './actionCodes';
export * from './elapsedMark';
export * from './shareMessage';
export * from './menuRules';
export * from './cardText';
export * from './cardActions';
