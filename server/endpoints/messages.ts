// Refusal texts shared by several endpoints.
export const invalidNumber = 'Please enter a valid mobile number and dialling code.';
export const invalidName = 'Please enter your name (up to 100 characters).';
export const numberTaken = 'This mobile number is already registered. Please log in.';
