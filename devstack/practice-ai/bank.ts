/** Plain English sentences the practice endpoint builds texts from when it has too few of its own. */
export const PRACTICE_SENTENCES = [
  'Lena takes the early train to work every Monday.',
  'The train is often crowded, so she reads a short book on her phone.',
  'Last week the train stopped for twenty minutes because of heavy snow.',
  'Many passengers called their offices to say they would be late.',
  'Lena used the time to finish a chapter about the history of the city.',
  'When she arrived, her manager had already moved the morning meeting.',
  'The team decided to share their notes online instead of printing them.',
  'After lunch, Lena walked to the river with two of her colleagues.',
  'They talked about a new park that the city plans to open next spring.',
  'The park will have a small lake, a playground and a garden for vegetables.',
  'Local schools will use the garden to teach children how food grows.',
  'Lena thinks the park will make the neighbourhood quieter and greener.',
  'In the evening she called her brother, who lives in another country.',
  'He told her that he had started learning to cook traditional dishes.',
  'They agreed to cook the same meal on Sunday and compare the results.',
  'Small shared plans like this help families stay close over long distances.',
];
