// The number of plants in the built-in dictionary, as the about texts state it.
// The data check keeps it equal to the rows of the built database.
export const PLANT_COUNT = 600;
export const PLANT_COUNT_TEXT = `over ${PLANT_COUNT}`;
