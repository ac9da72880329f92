// The number of plants in the built-in dictionary, as the about texts state it.
// The data check keeps it equal to the rows of data/plants.tsv.
export const PLANT_COUNT = 713;
export const PLANT_COUNT_TEXT = String(PLANT_COUNT);
